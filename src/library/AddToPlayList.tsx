/*
 * Shows the device's songs as rows to tick and stores the ticked ones in a playlist. `_loadRows`
 * reads the songs, asks which are on the playlist and builds the rows, which the page keeps in
 * state with their ticks. A row's box changes one entry by index and "select all" changes them
 * all. The bar's button passes the rows to `addMediaToPlayList`, whose callback clears "select
 * all" and loads afresh. One counter, shared by the loads and the page's closing, decides which
 * result may still land.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useAppModels } from '../app/AppContext';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { useNotifier } from '../app/Notifier';
import { useWriteGate } from '../app/WriteGate';
import { argbToCss } from '../config/themes';
import { S } from '../i18n/S';
import { log } from '../platform/lifecycle/Logger';
import { getMediaStore } from '../platform/media/MediaStore';
import { BorderRadiusView } from '../ui/BorderRadiusView';
import { ImageExtension } from '../ui/ImageExtension';
import { openSearchPage } from '../ui/searchPage';
import { ThemeAppBar } from '../ui/ThemeAppBar';
import {
  addMediaToPlayList,
  excComplete,
  querySongIsOn,
  setAllSelected,
  setRowSelected,
  type AddPlayItem,
} from './playlistPicker';
import { utility } from './utility';

export { AddPlayItem } from './playlistPicker';

/**
 * Used for the row's own box and for the list's `fixedItemHeight`. Virtuoso does not measure rows
 * when given a fixed height, so if the two differed, rows would be misplaced while scrolling.
 */
const ROW_HEIGHT = 78;

/** The song picker of a playlist: the device's songs the playlist lacks, added together. */
export function AddToPlayList({ playlistId }: { playlistId: number | null }) {
  const context = useNavContext();
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const night = profileModel.getThemeMode();
  const themeColour = argbToCss(profileModel.theme.value);
  const texts = S.of(context);

  const [rows, setRows] = useState<AddPlayItem[]>([]);
  const [selectAll, setSelectAll] = useState(false);
  // Loads can overlap (the first one and the reload after an add): only the latest may land.
  const generation = useRef(0);

  // Each load takes the next number and may store its rows only while that number is the latest.
  // If the first load holds 1 and a reload takes 2, the first is dropped when it finishes last,
  // because 1 is no longer current. There is no `catch` because `_loadRows` answers a failed read
  // with undefined instead of rejecting.
  const _getData = useCallback(() => {
    const mine = ++generation.current;
    _loadRows(playlistId).then((loaded) => {
      if (loaded && mine === generation.current) setRows(loaded);
    });
  }, [playlistId]);

  // `_getData` changes with `playlistId`, so this runs on opening and again for another playlist.
  // The cleanup runs in both cases, which keeps rows of the former playlist from landing in the
  // new list.
  useEffect(() => {
    _getData();
    // This is the ref object, not its number, so the cleanup raises the live counter that pending
    // loads compare with.
    const loads = generation;
    // A load still under way when the page closes is dropped.
    return () => void ++loads.current;
  }, [_getData]);

  const writes = useWriteGate();
  // A second tap while the songs are stored would add the same rows again, with a second toast.
  const onAdd = () =>
    void writes.run('add', () =>
      addMediaToPlayList(rows, playlistId, () => {
        // The reloaded rows are all unticked, so "select all" no longer holds for them.
        setSelectAll(false);
        // Comes after the songs are stored, so the new look-up already counts them as on the
        // playlist.
        _getData();
      }),
    );

  // The updater form works on the latest rows, so quick ticks build on one another. It also leaves
  // the callback without dependencies: its identity never changes, which `PickerRow` needs for its
  // `memo` to skip rows.
  const onRowChange = useCallback((index: number, selected: boolean) => {
    setRows((current) => setRowSelected(current, index, selected));
  }, []);

  // The search bar's word is a button's text, so it must read (WCAG AA) on the bar's field.
  const hint = night ? 'rgba(255, 255, 255, 0.5)' : 'rgba(0, 0, 0, 0.54)';

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ThemeAppBar
        title={texts.add_playlist}
        night={night}
        colour={themeColour}
        onLeading={() => NavigatorUtil.pop(context)}
        actions={
          <IconButton edge="end" aria-label={texts.add_playlist} onClick={onAdd} sx={{ color: '#ffffff' }}>
            <CheckIcon sx={{ fontSize: 30 }} />
          </IconButton>
        }
        sx={{ flex: 'none' }}
        titleSx={{ flex: 1 }}
      >
        <Box sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ButtonBase
            onClick={() => openSearchPage(context)}
            sx={{
              width: 'calc(100% - 40px)',
              height: 32,
              borderRadius: '16px',
              justifyContent: 'center',
              gap: '6px',
              bgcolor: night ? 'rgba(255, 255, 255, 0.08)' : '#ffffff',
              color: hint,
            }}
          >
            <SearchIcon aria-hidden sx={{ fontSize: 16, color: hint }} />
            <Typography component="span" sx={{ fontSize: 14, color: hint }}>
              {texts.search_hint}
            </Typography>
          </ButtonBase>
        </Box>
      </ThemeAppBar>
      <Box
        component="label"
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          height: 56,
          px: '12px',
          cursor: 'pointer',
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <Checkbox
          checked={selectAll}
          onChange={(event) => {
            // Read here rather than inside the updater, which React may run after the event is
            // over.
            const value = event.target.checked;
            setSelectAll(value);
            setRows((current) => setAllSelected(current, value));
          }}
          sx={{ '&.Mui-checked': { color: themeColour } }}
        />
        <Typography variant="title" component="span">
          {texts.select_all}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Virtuoso
          style={{ height: '100%' }}
          data={rows}
          fixedItemHeight={ROW_HEIGHT}
          computeItemKey={(_index, row) => row.path}
          itemContent={(index, row) => (
            <PickerRow index={index} row={row} themeColour={themeColour} onChange={onRowChange} />
          )}
        />
      </Box>
    </Box>
  );
}

/** The rows for the playlist; undefined when the songs could not be read, so the old rows stay. */
async function _loadRows(playlistId: number | null): Promise<AddPlayItem[] | undefined> {
  // Both reads share one `try`, so a failure of either gives undefined and the page never gets
  // rows built from half the answers.
  try {
    const songs = await getMediaStore().allSongs();
    // Asked about the very list that `excComplete` receives next, so answers and songs come from
    // one read of the device.
    const answers = await querySongIsOn(songs, playlistId);
    return excComplete(answers, songs, () => utility.randomBit(1));
  } catch (error) {
    log.warn('Group closed with error: ', error);
    return undefined;
  }
}

/** A whole row is the check box's label, so a tap anywhere on it flips the tick. */
const PickerRow = memo(function PickerRow(props: {
  /**
   * Position in the page's current `rows`, handed back through `onChange` to find the row. It must
   * come from the unfiltered list.
   */
  index: number;
  /**
   * Holds the tick itself. A change has to arrive as a new object: `memo` compares by identity, so
   * a row altered in place would not be drawn again.
   */
  row: AddPlayItem;
  themeColour: string;
  /**
   * Has to stay the same function between renders, or every row is drawn again at each tick.
   */
  onChange: (index: number, selected: boolean) => void;
}) {
  // A row without a subtitle shows the "unknown" text. `??` catches null and undefined only, so an
  // empty string stays empty.
  const { index, row, themeColour, onChange } = props;
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: ROW_HEIGHT,
        px: '12px',
        gap: '8px',
        cursor: 'pointer',
      }}
    >
      <Checkbox
        checked={row.selected}
        onChange={(event) => onChange(index, event.target.checked)}
        sx={{ '&.Mui-checked': { color: themeColour } }}
      />
      {BorderRadiusView.radiusView(
        5,
        ImageExtension.localImageWidget(row.picture, { width: 50, height: 50 }),
      )}
      <Box sx={{ minWidth: 0, flex: 1, ml: '4px' }}>
        <Typography variant="title" component="div" noWrap>
          {row.title}
        </Typography>
        <Typography variant="subtitle" component="div" noWrap>
          {row.subtitle ?? S.current.unknow}
        </Typography>
      </Box>
    </Box>
  );
});
