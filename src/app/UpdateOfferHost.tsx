import { lazy, Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import { S } from '../i18n/S';
import { MusicController } from '../playback/MusicController';
import { appUpdates } from '../platform/AppUpdates';
import { libraryActivity } from '../platform/media/LibraryActivity';
import { useShownOnce } from '../ui/useShownOnce';
import { UpdateOffer } from './UpdateOffer';

export const loadPromptSnackbar = () =>
  import('../ui/PromptSnackbar').then((m) => ({ default: m.PromptSnackbar }));
const PromptSnackbar = lazy(loadPromptSnackbar);

/** Offers the reload into a new version; the app frame mounts it once. */
export function UpdateOfferHost() {
  const offer = useMemo(() => new UpdateOffer(appUpdates, MusicController.instance(), libraryActivity), []);
  useEffect(() => offer.connect(), [offer]);
  const visible = useSyncExternalStore(
    (onChange) => {
      offer.addListener(onChange);
      return () => offer.removeListener(onChange);
    },
    () => offer.visible,
  );
  const texts = S.of();
  // The snackbar's code loads when a new version is first offered.
  const mounted = useShownOnce(visible);
  if (!mounted) return null;
  return (
    <Suspense fallback={null}>
      <PromptSnackbar
        open={visible}
        message={texts.update_ready}
        actionLabel={texts.update_reload}
        onAction={() => void offer.accept()}
        dismissLabel={texts.update_later}
        onDismiss={() => offer.decline()}
      />
    </Suspense>
  );
}
