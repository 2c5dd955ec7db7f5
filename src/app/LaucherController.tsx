import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Config } from '../config/Config';
import { Advertising, type FullScreenAd } from '../platform/lifecycle/Advertising';
import { label } from '../i18n/Labels';

export type GateState = 1 | 2;

/**
 * The start gate: while a start-up advertisement may show, a white page with a spinner covers
 * the app, which is already built behind it; any outcome of the advertisement opens the app.
 */
export function LaucherController(props: { children: ReactNode }) {
  const [gate, setGate] = useState<GateState>(() => (Config.isShowID() ? 1 : 2));
  const ads = useRef<{ mopub?: FullScreenAd; ins?: FullScreenAd }>({});

  useEffect(() => {
    if (gate !== 1) return;
    const _goHome = () => {
      ads.current.mopub?.dispose();
      ads.current.ins?.dispose();
      ads.current = {};
      setGate(2);
    };
    const _changeStateWidget = () => {
      const network = Config.isMopub() ? 'mopub' : 'ins';
      const ad = Advertising.instance().createStartAd(network);
      ads.current[network] = ad;
      ad.loadAndShow(_goHome);
    };
    _changeStateWidget();
    // The gate only ever goes from 1 to 2.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      <div style={{ height: '100%', visibility: gate === 2 ? 'visible' : 'hidden' }}>{props.children}</div>
      {gate === 1 ? (
        <div
          data-testid="start-gate"
          style={{
            position: 'fixed',
            inset: 0,
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={40} aria-label={label('loading')} />
        </div>
      ) : null}
    </>
  );
}
