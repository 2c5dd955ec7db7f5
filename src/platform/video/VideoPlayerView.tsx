import { useLayoutEffect, useRef } from 'react';
import type { VideoPlayerController } from './VideoPlayer';

/**
 * Shows a controller's picture. The element belongs to the controller (it keeps playing across
 * re-renders and moves with the view), so the view only lends it a place in the page.
 */
export function VideoPlayerView(props: { controller: VideoPlayerController; label?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const { controller, label } = props;
  useLayoutEffect(() => {
    const place = host.current;
    return place ? lend(place, controller.surface, label) : undefined;
  }, [controller, label]);
  return <div ref={host} style={{ width: '100%', height: '100%' }} />;
}

/** Puts the surface in `place`, filling it with the picture kept at its own aspect ratio. */
function lend(place: HTMLElement, surface: HTMLVideoElement, label: string | undefined): () => void {
  surface.style.width = '100%';
  surface.style.height = '100%';
  surface.style.display = 'block';
  surface.style.objectFit = 'contain';
  if (label) surface.setAttribute('aria-label', label);
  place.appendChild(surface);
  return () => {
    if (surface.parentNode === place) place.removeChild(surface);
  };
}
