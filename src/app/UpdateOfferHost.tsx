import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { S } from '../i18n/S';
import { MusicController } from '../playback/MusicController';
import { appUpdates } from '../platform/AppUpdates';
import { libraryActivity } from '../platform/media/LibraryActivity';
import { PromptSnackbar } from '../ui/PromptSnackbar';
import { UpdateOffer } from './UpdateOffer';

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
  return (
    <PromptSnackbar
      open={visible}
      message={texts.update_ready}
      actionLabel={texts.update_reload}
      onAction={() => void offer.accept()}
      dismissLabel={texts.update_later}
      onDismiss={() => offer.decline()}
    />
  );
}
