import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { log } from '../platform/lifecycle/Logger';
import { Toast } from '../ui/Toast';
import { focusPageStart, useNavContext } from './navigation/NavigatorHost';
import { NavigatorUtil } from './NavigatorUtil';

/**
 * A page whose code loads on demand, fetched ahead when the app is idle or a finger goes down on
 * the page's entry. Opened before its code is here, it is an `ArrivingPage`, not a suspended
 * one: React shows a page that arrives after a suspended, empty layer no sooner than 300 ms after
 * that layer (it holds reveals back to batch them), and that wait, not the code, was most of the
 * time from a tap to the page.
 */
export class OnDemandPage<A> {
  private render: ((argument: A) => ReactNode) | undefined;
  private loading: Promise<void> | undefined;

  /** @param load Fetches the page's code and answers how the page is made from the argument. */
  constructor(private readonly load: () => Promise<(argument: A) => ReactNode>) {}

  /** Fetches the page's code once; a failed fetch is tried again at the next call. */
  preload(): Promise<void> {
    this.loading ??= this.load().then(
      (render) => {
        this.render = render;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The page, when its code is here; undefined until then. */
  ready(argument: A): ReactNode | undefined {
    return this.render?.(argument);
  }

  /** The page to push now: itself when its code is here, else one that shows it once it comes. */
  element(argument: A): ReactNode {
    return this.ready(argument) ?? <ArrivingPage page={this} argument={argument} />;
  }
}

/**
 * Pushed while the page's code is on its way: an empty layer that covers the page below at once,
 * as a suspended page would, then the page itself. A page that cannot be fetched says so and
 * closes again.
 */
function ArrivingPage<A>(props: { page: OnDemandPage<A>; argument: A }) {
  const { page, argument } = props;
  const context = useNavContext();
  const [shown, setShown] = useState<ReactNode | undefined>(() => page.ready(argument));
  const marker = useRef<HTMLSpanElement>(null);
  const arrived = useRef(shown !== undefined);

  useLayoutEffect(() => {
    if (shown !== undefined) return;
    let current = true;
    page.preload().then(
      () => {
        if (current) setShown(page.ready(argument));
      },
      (error: unknown) => {
        log.warn('page: its code did not arrive', error);
        if (!current) return;
        Toast.show(S.of(Const.appContext).loading_error);
        NavigatorUtil.pop(context);
      },
    );
    return () => {
      current = false;
    };
  }, [page, argument, shown, context]);

  // The layer took the focus while it was empty; the page that has come takes it to its start.
  useLayoutEffect(() => {
    if (shown === undefined || arrived.current) return;
    arrived.current = true;
    // The layer's own element, as its focus keeper finds it.
    const layer = marker.current?.parentElement;
    if (layer && document.activeElement === layer) focusPageStart(layer);
  }, [shown]);

  return (
    <>
      {shown}
      <span ref={marker} hidden />
    </>
  );
}
