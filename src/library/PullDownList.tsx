import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { PullToRefresh } from '../ui/PullToRefresh';

/** Rows kept mounted beyond each edge of the screen, so a fling does not show blank space. */
const OVERSCAN_ROWS = 4;

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** The visible height of `element`, followed as the window resizes. */
function useClientHeight(element: HTMLElement | null): number | undefined {
  const [height, setHeight] = useState<number>();
  useEffect(() => {
    if (!element) return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return height ?? element?.clientHeight;
}

export interface PullDownListProps<T> {
  /** Names the scrolling area. */
  label: string;
  items: readonly T[];
  /** Every row has this height, so the list never measures a row. */
  rowHeight: number;
  itemKey: (item: T, index: number) => string | number;
  renderRow: (item: T, index: number) => ReactNode;
  /** Shown, filling the area, when there are no items; null shows nothing (the first load is still on its way). */
  empty: ReactNode;
  onRefresh: () => void;
  /** Called once, when the frame that first drew rows has been painted. */
  onRowsShown?: () => void;
}

/** Runs `task` once the next frame's rendering is done: a message posted from its animation frame. */
function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * A list that reloads when pulled down. Only the rows on screen are mounted: the virtual list
 * scrolls with the pull area's own scroller, so the pull gesture and the list share one scroll
 * position.
 */
export function PullDownList<T>(props: PullDownListProps<T>) {
  const { label, items, rowHeight, itemKey, renderRow, empty, onRefresh, onRowsShown } = props;
  const rowsShown = useRef(false);
  const rowsRendered = useCallback(
    (rendered: readonly unknown[]) => {
      if (rendered.length === 0 || rowsShown.current || !onRowsShown) return;
      rowsShown.current = true;
      afterNextPaint(onRowsShown);
    },
    [onRowsShown],
  );
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const anchor = useCallback((element: HTMLDivElement | null) => {
    setScroller(element ? scrollingAncestor(element) : null);
  }, []);
  const height = useClientHeight(scroller);

  let body: ReactNode = null;
  if (items.length === 0) {
    body = empty === null ? null : <div style={{ display: 'flex', height: height ?? '60vh' }}>{empty}</div>;
  } else if (scroller) {
    body = (
      <Virtuoso
        customScrollParent={scroller}
        data={items}
        fixedItemHeight={rowHeight}
        increaseViewportBy={rowHeight * OVERSCAN_ROWS}
        computeItemKey={(index, item) => itemKey(item, index)}
        itemContent={(index, item) => renderRow(item, index)}
        itemsRendered={rowsRendered}
      />
    );
  }
  return (
    <PullToRefresh label={label} onRefresh={onRefresh}>
      <div ref={anchor}>{body}</div>
    </PullToRefresh>
  );
}
