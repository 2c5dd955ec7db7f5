import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import type { MediaData } from '../media/MediaData';
import { LibraryAppBar } from '../library/LibraryAppBar';
import { useLibraryColors } from '../library/MediaRow';
import { utility } from '../library/utility';
import { log } from '../platform/lifecycle/Logger';
import { VideoFrames } from '../platform/video/VideoFrames';
import { PublicCompone } from '../ui/PublicCompone';
import { VideoDetails } from './VideoDetails';

function lengthOf(video: MediaData): number {
  return Number.parseInt(video.timeTxt ?? '', 10) || 0;
}

/** The videos on the device, in the order the device lists them. */
export function VideoListVc() {
  const context = useNavContext();
  const controller = useNotifier(useAppModels().controller);
  const colors = useLibraryColors();
  const textTheme = useTheme().typography;
  const [videoList, setVideoList] = useState<MediaData[]>([]);
  // Each video's own first frame, where one could be made; the rest keep the placeholder.
  const [frames, setFrames] = useState<ReadonlyMap<string, string>>(new Map());

  useEffect(() => {
    let open = true;
    utility
      .callNativeMethod()
      .then((text) => {
        if (!open) return;
        const videos = utility.getLocalVideo(text);
        setVideoList(videos);
        for (const video of videos) {
          const path = video.localPlayPath;
          if (!path) continue;
          void VideoFrames.firstFrameUrl(path, lengthOf(video)).then((url) => {
            if (open && url) setFrames((known) => new Map(known).set(path, url));
          });
        }
      })
      .catch((error: unknown) => log.warn('videos: list not read', error));
    return () => {
      open = false;
    };
  }, []);

  const play = (video: MediaData) => {
    // Two sounds at once help no one: a song that plays pauses, and a paused one stays paused.
    if (controller.isPlaying) {
      void controller
        .pausePlay()
        .catch((error: unknown) => log.warn('videos: the song did not pause', error));
    }
    NavigatorUtil.push(
      context,
      <VideoDetails title={video.firstName ?? ''} path={video.localPlayPath ?? ''} />,
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.page }}>
      <LibraryAppBar
        title={S.of(Const.appContext).local_videos}
        context={context}
        actions={PublicCompone.pushSearchPage(context)}
      />
      <Box
        component="ul"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 0, pt: '15px', listStyle: 'none' }}
      >
        {videoList.map((video, index) => (
          <Box component="li" key={index} data-row="video" sx={{ color: colors.text }}>
            {PublicCompone.getVideoListCell(
              video.localImg ?? frames.get(video.localPlayPath ?? ''),
              () => play(video),
              utility.getFormatTime(lengthOf(video)),
              textTheme,
              video.firstName,
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
