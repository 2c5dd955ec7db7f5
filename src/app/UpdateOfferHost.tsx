import { lazy, Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import { S } from '../i18n/S';
import { MusicController } from '../playback/MusicController';
import { appUpdates } from '../platform/lifecycle/AppUpdates';
import { AudioService } from '../platform/audio/BackgroundAudioService';
import { libraryActivity } from '../platform/media/LibraryActivity';
import { useShownOnce } from '../ui/useShownOnce';
import { UpdateOffer, type PlaybackState } from './UpdateOffer';

export const loadPromptSnackbar = () =>
  import('../ui/PromptSnackbar').then((m) => ({ default: m.PromptSnackbar }));
const PromptSnackbar = lazy(loadPromptSnackbar);

/** Something plays: a song, or a video holding the system's media controls. */
function anythingPlaying(): PlaybackState {
  const music = MusicController.instance();
  const stops = new Map<() => void, () => void>();
  return {
    get isPlaying() {
      return music.isPlaying || AudioService.guestPlaying;
    },
    addListener(listener) {
      music.addListener(listener);
      stops.set(listener, AudioService.onGuestPlaying(listener));
    },
    removeListener(listener) {
      music.removeListener(listener);
      stops.get(listener)?.();
      stops.delete(listener);
    },
  };
}

/** Offers the reload into a new version; the app frame mounts it once. */
export function UpdateOfferHost() {
  const offer = useMemo(() => new UpdateOffer(appUpdates, anythingPlaying(), libraryActivity), []);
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
