import type { ReactNode } from 'react';
import { label } from '../i18n/Labels';
import { ImageButton } from '../ui/ImageButton';
import type { ColorValue } from '../ui/colors';
import type { MusicController } from './MusicController';

/** How one place draws previous, play/pause and next: its pictures, sizes and colour. */
export interface TransportLook {
  previous: string;
  play: string;
  pause: string;
  next: string;
  /** Side of the previous and next buttons' pictures, and the padding around them. */
  skipSize: number;
  skipPadding: number;
  playSize: number;
  color: ColorValue;
}

/**
 * Previous, play/pause and next, as the play bar and the now-playing screen both show them: the
 * same controller calls and the same names, so the two cannot drift apart. `wrap` lets a place put
 * each button in a holder of its own (the play bar keeps a tap on one from opening the screen).
 */
export function TransportButtons(props: {
  controller: MusicController;
  look: TransportLook;
  report: (what: string) => (error: unknown) => void;
  wrap?: (button: ReactNode) => ReactNode;
}) {
  const { controller, look, report, wrap = (button) => button } = props;
  return (
    <>
      {wrap(
        <ImageButton
          image={look.previous}
          width={look.skipSize}
          height={look.skipSize}
          color={look.color}
          padding={look.skipPadding}
          label={label('previous')}
          onPress={() => void controller.prePlay().catch(report('previous'))}
        />,
      )}
      {wrap(
        <ImageButton
          image={controller.isPlaying ? look.pause : look.play}
          width={look.playSize}
          height={look.playSize}
          color={look.color}
          label={controller.isPlaying ? label('pause') : label('play')}
          onPress={() => void controller.clickPlayButton().catch(report('play'))}
        />,
      )}
      {wrap(
        <ImageButton
          image={look.next}
          width={look.skipSize}
          height={look.skipSize}
          color={look.color}
          padding={look.skipPadding}
          label={label('next')}
          onPress={() => void controller.nextPlay().catch(report('next'))}
        />,
      )}
    </>
  );
}
