import {
  cloneElement,
  createContext,
  isValidElement,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useNotifier } from '../Notifier';
import type { BackGuard, PageEntry, StackNavigator } from './StackNavigator';

/** What a screen hands to `NavigatorUtil.push`: the navigator it sits in, and its own page. */
export interface NavContext {
  readonly navigator: StackNavigator;
  readonly page?: PageEntry;
}

const NavReactContext = createContext<NavContext | undefined>(undefined);

/**
 * Changes whenever the frame's language or profile changes. Every page then renders again (kept
 * mounted, state intact), as it would after any rebuild of the app frame, so covered pages show
 * the new texts and colours too.
 */
export const FrameVersionContext = createContext<string>('');

export function useNavContext(): NavContext {
  const context = useContext(NavReactContext);
  if (!context) throw new Error('useNavContext outside a NavigatorHost');
  return context;
}

/** Holds `guard` while the calling page is mounted: it is asked before a system back closes the page. */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const { page } = useNavContext();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!page || !enabled) return;
    const wrapped: BackGuard = () => latest.current();
    page.guards.add(wrapped);
    return () => {
      page.guards.delete(wrapped);
    };
  }, [page, enabled]);
}

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** Draws a navigator's root and its pages stacked; only the top one is visible and reachable. */
export function NavigatorHost(props: {
  navigator: StackNavigator;
  root: ReactNode;
  wrapPage?: (page: ReactNode) => ReactNode;
}) {
  const navigator = useNotifier(props.navigator);
  const pages = navigator.pages;
  const wrap = props.wrapPage ?? ((page: ReactNode) => page);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }} data-navigator={navigator.name}>
      <Layer covered={pages.length > 0} context={{ navigator }}>
        {wrap(props.root)}
      </Layer>
      {pages.map((entry, index) => (
        <Layer key={entry.key} covered={index < pages.length - 1} context={{ navigator, page: entry }}>
          {wrap(entry.element)}
        </Layer>
      ))}
    </div>
  );
}

function Layer(props: { covered: boolean; context: NavContext; children: ReactNode }) {
  const version = useContext(FrameVersionContext);
  const { children } = props;
  // A page's element is stored once when pushed; a copy per frame version makes it render again.
  const content = useMemo(
    () => (isValidElement(children) && version ? cloneElement(children) : children),
    [children, version],
  );
  return (
    <NavReactContext.Provider value={props.context}>
      <div
        // Only a covered layer sets visibility: a visible one must inherit, or the root of a
        // nested stack would show through the outer page that covers it.
        style={props.covered ? { ...layer, visibility: 'hidden' } : layer}
        aria-hidden={props.covered || undefined}
        inert={props.covered || undefined}
      >
        {/* Pages load on demand; until a page's code has arrived its layer stays empty. */}
        <Suspense fallback={null}>{content}</Suspense>
      </div>
    </NavReactContext.Provider>
  );
}
