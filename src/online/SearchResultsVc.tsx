import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import { useAppModels } from '../app/AppContext';
import { EventBus } from '../app/EventBus';
import { useNavContext, type NavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { useNotifier } from '../app/Notifier';
import { useStableCallback } from '../app/useStableCallback';
import { openPage } from '../app/pageRegistry';
import { Config } from '../config/Config';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { LibrarySearchResults } from '../library/LibrarySearchResults';
import { label } from '../i18n/Labels';
import { log } from '../platform/lifecycle/Logger';
import { assetUrl } from '../ui/assetUrl';
import { cssColor } from '../ui/colors';
import { LIST_ARROW } from '../ui/PublicCompone';
import { Toast } from '../ui/Toast';
import { LocalCookies } from './LocalCookies';

export type SearchSource = 'youtube' | 'mp3download';

/**
 * Starts a search for `text`: adds it to the history (the discover page hears of it once stored)
 * and opens the page of `source` at once, without waiting for the store.
 */
export function _searchYouTube(context: NavContext, text: string, source: SearchSource): void {
  if (text === '') {
    Toast.show(S.of(Const.appContext).pleaseSearch);
    return;
  }
  LocalCookies.addCache(Const.searckKey, text)
    .catch((error: unknown) => log.warn('search history: not stored', error))
    .finally(() => EventBus.instance().emit(Const.busFavorites));
  if (source === 'youtube') openPage(context, 'WebViewController', { query: text });
  else openPage(context, 'MpWebViewPage', { searchKey: text });
}

function SourceCard(props: {
  image: string;
  title: string;
  text: string;
  night: boolean;
  onTap: () => void;
}) {
  const { night } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        mt: 1.5,
        borderRadius: 1,
        textAlign: 'left',
        bgcolor: night ? cssColor(Const.darkThemeMian) : '#ffffff',
        '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
      }}
    >
      <img src={assetUrl(props.image)} alt="" width={40} height={40} style={{ objectFit: 'contain' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, color: night ? '#ffffff' : '#333333' }}>{props.title}</Typography>
        <Typography noWrap sx={{ fontSize: 13, color: night ? '#aaaaaa' : '#767676', minHeight: 20 }}>
          {props.text}
        </Typography>
      </Box>
      <img src={assetUrl(LIST_ARROW)} alt="" height={14} />
    </ButtonBase>
  );
}

/** A button of the search bar; the same at every key typed, so it renders once. */
const BarButton = memo(function BarButton(props: {
  label: string;
  Icon: ComponentType;
  tint: string;
  onPress: () => void;
}) {
  const { Icon } = props;
  return (
    <IconButton aria-label={props.label} onClick={props.onPress} sx={{ color: props.tint }}>
      <Icon />
    </IconButton>
  );
});

/** The search page: the words to search for, and the places to search them. */
export function SearchResultsVc() {
  const context = useNavContext();
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const texts = S.of(Const.appContext);
  const night = profileModel.getThemeMode();

  useEffect(() => {
    // After the first frame, so the field is laid out and the keyboard opens with the page.
    const frame = requestAnimationFrame(() => input.current?.focus());
    const field = input.current;
    return () => {
      cancelAnimationFrame(frame);
      field?.blur();
    };
  }, []);

  const search = (source: SearchSource) => _searchYouTube(context, text, source);
  const leave = useStableCallback(() => NavigatorUtil.pop(context));
  const tint = night ? '#ffffff' : 'rgba(0, 0, 0, 0.54)';

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default', px: 1.5 }}>
      <Box sx={{ height: 'calc(env(safe-area-inset-top, 0px) + 12px)' }} />
      <Box
        component="form"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          search('youtube');
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
      >
        <BarButton label={label('back')} Icon={ArrowBackIcon} tint={tint} onPress={leave} />
        <InputBase
          inputRef={input}
          value={text}
          onChange={(event) => setText(event.target.value)}
          inputProps={{ 'aria-label': label('search'), enterKeyHint: 'search', type: 'search' }}
          sx={{
            flex: 1,
            fontSize: 16,
            color: night ? '#ffffff' : '#333333',
            borderBottom: '1px solid transparent',
            '&.Mui-focused': { borderBottomColor: night ? 'rgba(255, 255, 255, 0.7)' : '#9e9e9e' },
            // The page has its own close button; the browser's clear cross would be a second one.
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        <BarButton label={label('close')} Icon={CloseIcon} tint={tint} onPress={leave} />
      </Box>
      <LibrarySearchResults query={text} />
      <SourceCard
        image="images/youTube.png"
        title={texts.search_from}
        text={text}
        night={night}
        onTap={() => search('youtube')}
      />
      {Config.isClientVideo() ? null : (
        <SourceCard
          image="images/mp3download.png"
          title="mp3download"
          text={text}
          night={night}
          onTap={() => search('mp3download')}
        />
      )}
    </Box>
  );
}
