import {
  cloneElement,
  createContext,
  isValidElement,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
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
      <Layer
        covered={pages.length > 0}
        context={{ navigator }}
        isPage={false}
        // A root that is itself a stack only frames it: the main content is that stack's page.
        framesStack={isValidElement(props.root) && props.root.type === NavigatorHost}
      >
        {wrap(props.root)}
      </Layer>
      {pages.map((entry, index) => (
        <Layer key={entry.key} covered={index < pages.length - 1} context={{ navigator, page: entry }} isPage>
          {wrap(entry.element)}
        </Layer>
      ))}
    </div>
  );
}

function Layer(props: {
  covered: boolean;
  context: NavContext;
  isPage: boolean;
  framesStack?: boolean;
  children: ReactNode;
}) {
  const version = useContext(FrameVersionContext);
  const element = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const { children } = props;
  // A page's element is stored once when pushed; a copy per frame version makes it render again.
  const content = useMemo(
    () => (isValidElement(children) && version ? cloneElement(children) : children),
    [children, version],
  );
  // Pages load on demand; until a page's code has arrived its layer stays empty.
  const page = (
    <Suspense fallback={null}>
      {content}
      <FocusKeeper covered={props.covered} isPage={props.isPage} lastFocused={lastFocused} />
    </Suspense>
  );
  return (
    <NavReactContext.Provider value={props.context}>
      <div
        ref={element}
        // React passes on focus from portals too (a drawer, a menu); only the layer's own controls count.
        onFocus={(event) => {
          if (element.current?.contains(event.target)) lastFocused.current = event.target;
        }}
        // Only a covered layer sets visibility: a visible one must inherit, or the root of a
        // nested stack would show through the outer page that covers it.
        style={props.covered ? { ...layer, visibility: 'hidden' } : layer}
        aria-hidden={props.covered || undefined}
        inert={props.covered || undefined}
      >
        {/* The page in view is the screen's main content (covered ones are hidden from assistive
            technology); a layer that frames a nested stack leaves that to the stack's own page. */}
        {props.framesStack ? page : <main style={{ height: '100%' }}>{page}</main>}
      </div>
    </NavReactContext.Provider>
  );
}

/**
 * Moves keyboard focus with the pages, so that it never drops to the document's body: into a
 * page when it first shows, and back to the control last used on a page when the page above it
 * closes. It sits inside the page's Suspense boundary after the page itself, so its effect runs
 * once the page's code has arrived and after the page's own effects (an autofocused field wins).
 */
function FocusKeeper(props: {
  covered: boolean;
  isPage: boolean;
  lastFocused: RefObject<HTMLElement | null>;
}) {
  const { covered, isPage, lastFocused } = props;
  const entered = useRef(false);
  // The layer is found through a node of our own: a parent's ref is not attached yet when its
  // children's first effects run.
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const root = marker.current?.parentElement;
    if (covered || !root) return;
    const first = !entered.current;
    entered.current = true;
    // The app's first screen keeps the browser's own start; a page already holding focus keeps it
    // (in nested stacks, a page opened inside this layer has just taken it).
    if ((first && !isPage) || root.contains(document.activeElement)) return;
    const back = lastFocused.current;
    if (!first && back?.isConnected && root.contains(back)) {
      back.focus({ preventScroll: true });
      if (document.activeElement === back) return;
    }
    focusPageStart(root);
  }, [covered, isPage, lastFocused]);
  return <span ref={marker} hidden />;
}

const CONTROLS =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Focuses a page's main heading, else its first control, else the page itself. */
export function focusPageStart(root: HTMLElement): void {
  const shown = (element: Element) => element.getClientRects().length > 0;
  const heading =
    [...root.querySelectorAll('h1')].find(shown) ??
    [...root.querySelectorAll('h2, h3, [role="heading"]')].find(shown);
  const control = heading ? undefined : [...root.querySelectorAll<HTMLElement>(CONTROLS)].find(shown);
  const target = (heading as HTMLElement | undefined) ?? control ?? root;
  // A heading or the page itself takes focus only to be announced, never by Tab.
  if (target !== control && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
