import { createContext, useContext, type ReactNode, type RefObject } from 'react';
import type { VideoPlayerController } from '../platform/video/VideoPlayer';

/** What the player's listener and the gesture layer ask of the controls overlay. */
export interface VideoPlayerControlHandle {
  setPosition(values: { position: number; totalDuration: number }): void;
  /** A single tap anywhere on the player. */
  tap(): void;
  /** A double tap anywhere on the player. */
  doubleTap(): void;
}

export interface ControllerWidgetValue {
  readonly title: string;
  readonly controlKey: RefObject<VideoPlayerControlHandle | null>;
  readonly controller: VideoPlayerController | undefined;
  readonly videoInit: boolean;
  /** The element that fills the screen in full screen. */
  readonly surface: RefObject<HTMLElement | null>;
}

const HolderContext = createContext<ControllerWidgetValue | undefined>(undefined);

/** The holder through which the overlay and the gesture layer reach the player. */
export function ControllerWidget(props: ControllerWidgetValue & { children: ReactNode }) {
  const { children, title, controlKey, controller, videoInit, surface } = props;
  return (
    <HolderContext.Provider value={{ title, controlKey, controller, videoInit, surface }}>
      {children}
    </HolderContext.Provider>
  );
}

/** The nearest holder above the caller. */
export function useControllerWidget(): ControllerWidgetValue {
  const holder = useContext(HolderContext);
  if (!holder) throw new Error('useControllerWidget outside a ControllerWidget');
  return holder;
}
