import Box from '@mui/material/Box';
import { VideoPlayerType, VideoPlayerUI } from './VideoPlayerUI';

/** The screen that plays one local video: no title bar, the player in the middle. */
export function VideoDetails(props: { title: string; path: string }) {
  return (
    // The page's layer is the main landmark already.
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#000000',
      }}
    >
      <VideoPlayerUI source={props.path} sourceType={VideoPlayerType.file} title={props.title} />
    </Box>
  );
}
