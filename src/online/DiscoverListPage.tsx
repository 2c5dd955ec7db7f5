import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppModels } from '../app/AppContext';
import { EventBus } from '../app/EventBus';
import { useNavContext, type NavContext } from '../app/navigation/NavigatorHost';
import { Notifier, useNotifier } from '../app/Notifier';
import { openPage } from '../app/pageRegistry';
import { Config } from '../config/Config';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { label } from '../i18n/Labels';
import { log } from '../platform/lifecycle/Logger';
import { showAlertDialog } from '../ui/AlertDialog';
import { PublicCompone } from '../ui/PublicCompone';
import { HttpRequest } from './HttpRequest';
import { LocalCookies } from './LocalCookies';
import { OnlineAppBar } from './OnlineAppBar';

/** Opens the web source the remote switch chooses for `text`. */
export function searchOnline(context: NavContext, text: string): void {
  if (Config.isClientVideo()) openPage(context, 'WebViewController', { query: text });
  else openPage(context, 'MpWebViewPage', { searchKey: text });
}

/** The discover page's state: the stored history and the server's hot searches. */
export class _DiscoverListPageState extends Notifier {
  history: string[] = [];
  hotSearches: string[] = [];
  private open = false;

  initState(): void {
    this.open = true;
    new HttpRequest()
      .getHotSearch()
      .then((list) => {
        if (!this.open) return;
        this.hotSearches = list;
        this.notifyListeners();
      })
      .catch((error: unknown) => log.warn('discover: hot searches not read', error));
    EventBus.instance().on(Const.busFavorites, () => void this._getHistory());
    void this._getHistory();
  }

  dispose(): void {
    this.open = false;
    EventBus.instance().off(Const.busFavorites);
  }

  async _getHistory(): Promise<void> {
    const list = await LocalCookies.getCookiesList(Const.searckKey);
    if (!this.open) return;
    this.history = list;
    this.notifyListeners();
  }

  _openAlertDialog(): Promise<void> {
    return showAlertDialog('Are you sure about this?', () => {
      LocalCookies.clearName(Const.searckKey).catch((error: unknown) =>
        log.warn('search history: not cleared', error),
      );
      void this._getHistory();
    });
  }
}

function Chips(props: { texts: string[]; name: string; onTap: (text: string) => void }) {
  return (
    <Box
      role="list"
      aria-label={props.name}
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 1, py: 1 }}
    >
      {props.texts.map((text, index) => (
        <Box role="listitem" key={`${index}:${text}`} sx={{ maxWidth: '100%' }}>
          <Chip label={text} onClick={() => props.onTap(text)} sx={{ maxWidth: '100%' }} />
        </Box>
      ))}
    </Box>
  );
}

/** Online search's entry: the search history and the hot searches as chips, and the search button. */
export function DiscoverListPage() {
  const context = useNavContext();
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const [state] = useState(() => new _DiscoverListPageState());
  useNotifier(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const texts = S.of(Const.appContext);
  const night = profileModel.getThemeMode();
  const heading = { fontSize: 16, fontWeight: 500, color: night ? '#ffffff' : '#333333' };
  const tap = (text: string) => searchOnline(context, text);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <OnlineAppBarWithSearch title={texts.tab_barFound} context={context} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          px: 2,
          pt: 1,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="h2" sx={heading}>
            {texts.search_history}
          </Typography>
          <IconButton
            aria-label={label('clearHistory')}
            onClick={() => void state._openAlertDialog()}
            sx={{ color: night ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.38)' }}
          >
            <DeleteOutlineIcon />
          </IconButton>
        </Box>
        <Chips texts={state.history} name={texts.search_history} onTap={tap} />
        <Typography component="h2" sx={{ ...heading, mt: 2 }}>
          {texts.popular_search}
        </Typography>
        <Chips texts={state.hotSearches} name={texts.popular_search} onTap={tap} />
      </Box>
    </Box>
  );
}

function OnlineAppBarWithSearch(props: { title: string; context: NavContext }) {
  return (
    <OnlineAppBar
      title={props.title}
      context={props.context}
      actions={PublicCompone.pushSearchPage(props.context)}
    />
  );
}
