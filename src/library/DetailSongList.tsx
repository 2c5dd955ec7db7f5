import type { Key, ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ShuffleRow } from './ShuffleRow';

/** A row's height on the album, artist and playlist pages. */
export const DETAIL_ROW_HEIGHT = 78;

/**
 * An album's, artist's or playlist's songs under its collapsing header: the row that plays them
 * all, then only the rows in view (and four more each way), scrolled by the page's own scroller.
 */
export function DetailSongList<T>(props: {
  scroller: HTMLElement;
  items: readonly T[];
  onPlayAll: () => void;
  row: (item: T, index: number) => ReactNode;
  /** The rows' keys; their index where the list has nothing steadier. */
  itemKey?: (index: number, item: T) => Key;
}) {
  const { scroller, items, onPlayAll, row, itemKey = (index: number) => index } = props;
  return (
    <>
      <ShuffleRow onPress={onPlayAll} />
      <Virtuoso
        customScrollParent={scroller}
        data={items}
        fixedItemHeight={DETAIL_ROW_HEIGHT}
        increaseViewportBy={DETAIL_ROW_HEIGHT * 4}
        computeItemKey={itemKey}
        itemContent={(index, item) => row(item, index)}
      />
    </>
  );
}
