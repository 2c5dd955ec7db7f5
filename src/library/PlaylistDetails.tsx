import IconButton from '@mui/material/IconButton';
import IosShareIcon from '@mui/icons-material/IosShare';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppModels } from '../app/AppContext';
import { useEventBus } from '../app/EventBus';
import { useStableCallback } from '../app/useStableCallback';
import { useNavContext, type NavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { Const } from '../config/Const';
import { label } from '../i18n/Labels';
import { S } from '../i18n/S';
import type { MediaData } from '../media/MediaData';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { log } from '../platform/lifecycle/Logger';
import { PublicCompone } from '../ui/PublicCompone';
import { CollapsingPage } from './CollapsingHeader';
import { playFromList } from './libraryActions';
import { openSongSheet } from './openSongSheet';
import { SongRow } from './MediaRow';
import { exportPlaylist } from './PlaylistTransfer';
import { DETAIL_ROW_HEIGHT, DetailSongList } from './DetailSongList';
import { useDecorationUrl } from './BigPicture';
import { utility } from './utility';

export const PLAYLIST_HEADER_PLACEHOLDER = 'images/common_non_fixed_two.png';
const PICTURE = 60;
const BLUR_BOX_HEIGHT = 200;

/** The header's picture blurred across it, tinted a little grey, with the picture itself small in the middle. */
function BlurredHeader(props: { path: string }) {
  const url = useDecorationUrl(props.path);
  return (
    <div
      data-header-picture={props.path}
      style={{ position: 'absolute', inset: 0, minHeight: BLUR_BOX_HEIGHT, overflow: 'hidden' }}
    >
      {url ? (
        <div
          data-blurred=""
          style={{
            position: 'absolute',
            // Past the edges, so the blur does not fade into the bar's colour at the sides.
            inset: -20,
            backgroundImage: `url("${url.replace(/["\\]/g, '\\$&')}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            filter: 'blur(10px)',
          }}
        />
      ) : null}
      <div style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(158, 158, 158, 0.1)' }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {utility.getBigPicture(props.path)}
      </div>
    </div>
  );
}

async function openPicker(context: NavContext, playlistId: number): Promise<void> {
  try {
    const { AddToPlayList } = await import('./AddToPlayList');
    NavigatorUtil.push(context, <AddToPlayList playlistId={playlistId} />);
  } catch (error) {
    log.warn('playlist: the song picker did not open', error);
  }
}

/** One playlist's songs under a header of its first song's picture; songs are added from the picker. */
export function PlaylistDetails(props: { title: string; id: number }) {
  const { title, id } = props;
  const context = useNavContext();
  const { controller, profileModel } = useAppModels();
  const texts = S.of(Const.appContext);
  const [songs, setSongs] = useState<MediaData[]>([]);
  const [answered, setAnswered] = useState(false);
  const [headerPicture, setHeaderPicture] = useState(PLAYLIST_HEADER_PLACEHOLDER);
  const reads = useRef(0);
  const mounted = useRef(true);

  const _getData = useCallback((): Promise<void> => {
    const read = ++reads.current;
    return MusicDbSql.instance()
      .selectPlayListDetailSongs({ parent_id: id })
      .then((loaded) => {
        // A closed screen, or an older read overtaken by a newer one, shows nothing.
        if (!mounted.current || read !== reads.current) return;
        const picture = loaded[0]?.localImg;
        if (picture) setHeaderPicture(picture);
        setSongs(loaded);
        setAnswered(true);
      });
  }, [id]);

  useEffect(() => {
    mounted.current = true;
    void _getData();
    return () => {
      mounted.current = false;
    };
  }, [_getData]);
  useEventBus(Const.busAddPlay, () => void _getData());
  const play = useStableCallback((index: number) => void playFromList(songs, index, controller, context));
  const more = useStableCallback(
    (index: number) => void openSongSheet(context, songs[index], index, controller, songs),
  );

  return (
    <CollapsingPage
      title={title}
      context={context}
      background={<BlurredHeader path={headerPicture} />}
      actionCount={2}
      actions={
        <>
          <IconButton
            aria-label={label('exportPlaylist')}
            onClick={() => void exportPlaylist(id, title)}
            sx={{ color: '#ffffff' }}
          >
            <IosShareIcon sx={{ fontSize: 26 }} />
          </IconButton>
          <IconButton
            aria-label={texts.add_playlist}
            onClick={() => void openPicker(context, id)}
            sx={{ color: '#ffffff' }}
          >
            <PlaylistAddIcon sx={{ fontSize: 30 }} />
          </IconButton>
        </>
      }
    >
      {(scroller) => (
        <>
          <DetailSongList
            scroller={scroller}
            items={songs}
            onPlayAll={() => void playFromList(songs, 0, controller, context)}
            itemKey={(index, song) => song.id ?? `index-${index}`}
            row={(song, index) => (
              <SongRow
                kind="playlist-song"
                height={DETAIL_ROW_HEIGHT}
                picture={PICTURE}
                artwork={song.localImg}
                title={song.firstName}
                artist={song.secondName}
                playPath={song.localPlayPath}
                index={index}
                onPlay={play}
                onMore={more}
              />
            )}
          />
          {answered && songs.length === 0
            ? PublicCompone.getIndeed(profileModel, {
                message: texts.playlist_is_empty,
                inline: true,
                action: { text: texts.add_songs, onPress: () => void openPicker(context, id) },
              })
            : null}
        </>
      )}
    </CollapsingPage>
  );
}
