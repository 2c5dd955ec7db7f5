import type { ReactNode } from 'react';

/**
 * A page whose code loads on demand, opened only once its code is here. A page pushed before
 * would suspend in its layer, and React shows a page that arrives after such an empty layer no
 * sooner than 300 ms after it (it holds reveals back to batch them): that wait, not the code,
 * was most of the time from a tap to the page. The code is fetched ahead when the app is idle or
 * a finger goes down on the page's entry, so the tap usually finds it here.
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
}
