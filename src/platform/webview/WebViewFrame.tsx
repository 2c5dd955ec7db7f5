import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { useNotifier } from '../../app/Notifier';
import { Const } from '../../config/Const';
import { S } from '../../i18n/S';
import { label } from '../../i18n/Labels';
import { assetUrl } from '../../ui/assetUrl';
import { LinkOpener } from '../sharing/LinkOpener';
import { log } from '../lifecycle/Logger';
import type { WebView } from './WebView';

function openInBrowser(url: string): void {
  LinkOpener.launch(url)
    .then((opened) => {
      if (!opened) log.warn(`web view: ${url} cannot be opened in the browser`);
    })
    .catch((error: unknown) => log.warn('web view: not opened in the browser', error));
}

/**
 * Where a web view shows its pages. The frame stays hidden, with the loading picture in its place,
 * until the first page has loaded; a site that refuses the frame, or never loads, is said so
 * plainly with a way to open it in the browser.
 */
export function WebViewFrame(props: { webView: WebView; title: string; night: boolean }) {
  const { webView, title, night } = props;
  useNotifier(webView);
  const attach = useCallback((frame: HTMLIFrameElement | null) => webView.attach(frame), [webView]);
  const texts = S.of(Const.appContext);
  const textColor = night ? '#ffffff' : '#333333';
  const { phase, foreign } = webView;

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {phase === 'shown' && foreign ? (
        <Box
          role="note"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.5,
            bgcolor: night ? '#222' : '#fff3e0',
          }}
        >
          <Typography sx={{ flex: 1, fontSize: 12, color: textColor }}>{texts.web_foreign}</Typography>
          <Button size="small" onClick={() => openInBrowser(webView.url)}>
            {texts.web_open_browser}
          </Button>
        </Box>
      ) : null}
      {webView.frameSource ? (
        <iframe
          ref={attach}
          src={webView.frameSource}
          title={title}
          // Scripts and forms, on the page's own origin, which is never the app's: no reaching the
          // app's window, no leaving the frame for the app's place, no windows of its own.
          sandbox="allow-scripts allow-forms allow-same-origin"
          allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
          allowFullScreen
          style={{
            flex: 1,
            width: '100%',
            border: 0,
            background: '#ffffff',
            visibility: phase === 'shown' ? 'visible' : 'hidden',
          }}
        />
      ) : null}
      {phase === 'loading' ? (
        <Box
          role="status"
          aria-label={label('loading')}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={assetUrl('images/loading.gif')} alt="" width={60} height={60} />
        </Box>
      ) : null}
      {phase === 'failed' ? (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            px: 4,
            textAlign: 'center',
            bgcolor: night ? '#161718' : '#f8f9fa',
          }}
        >
          <Typography sx={{ color: textColor, fontSize: 16 }}>{texts.web_refused}</Typography>
          <Typography sx={{ color: night ? '#aaaaaa' : '#666666', fontSize: 12, overflowWrap: 'anywhere' }}>
            {webView.url}
          </Typography>
          <Button variant="contained" onClick={() => openInBrowser(webView.url)}>
            {texts.web_open_browser}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
