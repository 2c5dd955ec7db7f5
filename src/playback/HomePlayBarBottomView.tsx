import { useRef, type MouseEvent, type ReactNode } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNotifier } from '../app/Notifier';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { Const } from '../config/Const';
import { argbToCss } from '../config/themes';
import { log } from '../platform/lifecycle/Logger';
import { BorderRadiusView } from '../ui/BorderRadiusView';
import { FTColor } from '../ui/FTColor';
import { ImageExtension } from '../ui/ImageExtension';
import type { ColorValue } from '../ui/colors';
import { PLAIN_BUTTON } from '../ui/plainButton';
import { label } from '../i18n/Labels';
import { S } from '../i18n/S';
import { TransportButtons, type TransportLook } from './TransportButtons';

function report(what: string): (error: unknown) => void {
  return (error) => log.warn(`play bar: ${what} failed`, error);
}

/** Keeps a button's tap from also opening the now-playing screen. */
function own(button: ReactNode): ReactNode {
  return (
    <span
      style={{ display: 'inline-flex', flex: 'none' }}
      onClick={(event: MouseEvent) => event.stopPropagation()}
    >
      {button}
    </span>
  );
}

function barButtons(color: ColorValue): TransportLook {
  return {
    previous: 'images/tab_controlers_previous.png',
    play: 'images/tab_controlers_suspended.png',
    pause: 'images/tab_controlers_playing.png',
    next: 'images/tab_controlers_nextsong.png',
    skipSize: 20,
    skipPadding: 5,
    playSize: 30,
    color,
  };
}

/**
 * The mini player at the bottom of the home page: the current song with previous, play/pause and
 * next; a tap anywhere else opens the now-playing screen. The buttons act even with an empty queue,
 * where the controller answers with its own toast.
 */
export function HomePlayBarBottomView() {
  const nav = useNavContext();
  const { controller } = useAppModels();
  useNotifier(controller);
  const song = controller.curSong;
  const white = argbToCss(FTColor.white);
  const title = song.firstName || S.of(Const.appContext).unknow;
  const artist = song.secondName || S.of(Const.appContext).unknow;

  // A second tap while the screen's code is still loading would open the screen twice.
  const opening = useRef(false);
  const openPlayer = () => {
    if (opening.current) return;
    opening.current = true;
    // The now-playing screen is loaded on demand: the home page, where the bar lives, is the first screen.
    import('./PlayerPage')
      .then(({ PlayerPage }) => {
        PlayerPage.gotoPlayer(nav, { index: controller.curIndex });
        return controller.checkFavoriteState();
      })
      .catch(report('opening the player'))
      .finally(() => {
        opening.current = false;
      });
  };

  const line = {
    margin: 0,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    color: white,
  } as const;
  return (
    <div
      data-testid="play-bar"
      onClick={openPlayer}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 10,
        background: argbToCss(0xff333333),
        color: white,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <button
        type="button"
        aria-label={label('nowPlaying', `${title}, ${artist}`)}
        style={{
          ...PLAIN_BUTTON,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
        }}
      >
        {BorderRadiusView.radiusView(
          15,
          ImageExtension.localImageWidget(song.serverImage || song.localImg, { width: 30, height: 30 }),
        )}
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span data-testid="play-bar-title" style={{ ...line, fontSize: 15, fontWeight: 'bold' }}>
            {title}
          </span>
          <span data-testid="play-bar-artist" style={{ ...line, fontSize: 10 }}>
            {artist}
          </span>
        </span>
      </button>
      <TransportButtons controller={controller} look={barButtons(white)} report={report} wrap={own} />
    </div>
  );
}
