import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { label } from '../i18n/Labels';
import { log } from '../platform/lifecycle/Logger';
import type { WebView } from '../platform/webview/WebView';

/** The colour of the bar's icons. */
export function webBarIconColor(night: boolean): string {
  return night ? '#ffffff' : 'rgba(0, 0, 0, 0.7)';
}

/**
 * The web pages' bottom bar: back (only when the page can go back), forward and reload act on the
 * framed page; `action` is the page's own fourth button.
 */
export function WebBottomBar(props: { webView: WebView; night: boolean; action: ReactNode }) {
  const { webView, night } = props;
  const color = webBarIconColor(night);
  const act = (work: () => Promise<unknown>) => () => {
    work().catch((error: unknown) => log.debug('web view: step not taken', error));
  };
  return (
    <Box
      role="toolbar"
      sx={{
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        height: 50,
        pb: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'content-box',
        borderTop: `1px solid ${night ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.1)'}`,
        bgcolor: night ? '#111111' : '#ffffff',
      }}
    >
      <IconButton
        aria-label={label('back')}
        sx={{ color }}
        onClick={act(async () => {
          if (await webView.canGoBack()) await webView.goBack();
        })}
      >
        <ArrowBackIosNewIcon />
      </IconButton>
      <IconButton aria-label={label('forward')} sx={{ color }} onClick={act(() => webView.goForward())}>
        <ArrowForwardIosIcon />
      </IconButton>
      <IconButton aria-label={label('reload')} sx={{ color }} onClick={act(() => webView.reload())}>
        <RefreshIcon />
      </IconButton>
      {props.action}
    </Box>
  );
}
