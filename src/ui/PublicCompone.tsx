import { useContext, useId, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme, type TypographyVariants } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import { AppModelsContext } from '../app/AppContext';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { useNotifier } from '../app/Notifier';
import { settings } from '../config/DeploymentSettings';
import { ProfileModel } from '../config/ProfileModel';
import { argbToCss } from '../config/themes';
import { profileTheme } from './AppTheme';
import { assetUrl, hasScheme } from './assetUrl';
import { cssColor, type ColorValue } from './colors';
import { Picture } from './Picture';
import { ThemeAppBar } from './ThemeAppBar';
import { isNight, PlaceholderImage } from './PlaceholderImage';
import { openSearchPage } from './searchPage';
import { label } from '../i18n/Labels';

export const LIST_ARROW = 'images/list_arrow.png';

/** The four text roles of the app's theme, as screens hand them to the list cells. */
export type TextTheme = Pick<TypographyVariants, 'body1' | 'title' | 'subtitle' | 'caption'>;

export interface IconTextItemOptions {
  /** Row background; white when absent. */
  color?: ColorValue;
  /** Right-hand part; the list arrow when absent. */
  iconRight?: ReactNode;
  isShowTopBorder?: boolean;
  leftPadding?: number;
  rightPadding?: number;
  textLeft?: ReactNode;
  onPress?: () => void;
}

/** Screens outside the app shell (and tests) read the profile through a model of their own. */
const standaloneProfileModel = new ProfileModel();

/** Builders of the screen parts that many screens share. They keep no state of their own. */
export class PublicCompone {
  /** The app's theme for the profile's night mode and theme colour, whatever the device's own dark setting. */
  static getTheme(profileModel: ProfileModel): Theme {
    return profileTheme(profileModel);
  }

  static getAppBarStyle(title: string, context: NavContext) {
    return <SubPageAppBar title={title} context={context} />;
  }

  static pushSearchPage(context: NavContext) {
    return (
      <IconButton
        aria-label={label('search')}
        onClick={() => openSearchPage(context)}
        sx={{ color: '#ffffff' }}
      >
        <SearchIcon sx={{ fontSize: 30 }} />
      </IconButton>
    );
  }

  static getVideoListCell(
    address: string | null | undefined,
    onTap: (() => void) | undefined,
    subtitle: string | null | undefined,
    textTheme: TextTheme | undefined,
    title: string | null | undefined,
  ) {
    return (
      <VideoListCell
        address={address}
        onTap={onTap}
        subtitle={subtitle}
        textTheme={textTheme}
        title={title}
      />
    );
  }

  static imagesWidget(address: string | null | undefined, options: { height?: number; w?: number } = {}) {
    const { height = 68, w = 120 } = options;
    const placeholder = <PlaceholderImage width={w} height={height} />;
    let url: string;
    try {
      url = address == null ? placeholderAddress() : encodeURI(address);
    } catch {
      // encodeURI refuses text with lone surrogates: such an address can never load.
      return placeholder;
    }
    return (
      <Picture
        kind="network"
        sources={[url]}
        width={w}
        height={height}
        fit="fill"
        referrerPolicy="no-referrer"
        placeholder={placeholder}
      />
    );
  }

  static getPlaceholderImage(width?: number, height?: number) {
    return <PlaceholderImage width={width} height={height} />;
  }

  /** The picture of an empty list; the lists pass the action that loads their contents again. */
  /**
   * The view of an empty list: the empty-list picture, what is empty and what the user can do.
   * With `onPress` the whole view is one button named `label` (reload, or the list's own action);
   * with `action` a button of its own under the texts does the list's action instead.
   */
  static getIndeed(profileModel: ProfileModel, options: EmptyViewOptions = {}) {
    return <EmptyView night={profileModel.getThemeMode()} {...options} />;
  }

  static getSttingItem(
    _context: NavContext | undefined,
    title: string,
    isSelected: boolean,
    onTap: () => void,
  ) {
    return <ChoiceRow title={title} selected={isSelected} onTap={onTap} />;
  }

  static iconTextItem(options: IconTextItemOptions) {
    return <SettingsRow {...options} />;
  }
}

export interface EmptyViewOptions {
  readonly onPress?: () => void;
  /** The name of the button `onPress` makes; "Reload" when absent. */
  readonly label?: string;
  /** What is empty. */
  readonly message?: string;
  /** What the user can do about it. */
  readonly help?: string;
  readonly action?: { readonly text: string; readonly onPress: () => void };
  /** Under other content of the page, rather than filling the page. */
  readonly inline?: boolean;
}

function EmptyView(props: EmptyViewOptions & { night: boolean }) {
  const textsId = useId();
  const picture = props.night ? 'images/pic_nothing.png' : 'images/nothing.png';
  const hasTexts = Boolean(props.message || props.help);
  const content = (
    <>
      <Picture kind="empty" sources={[assetUrl(picture)]} width={240} height={190} fit="contain" />
      {hasTexts ? (
        // Japanese has no spaces to break at: the browser breaks it between phrases instead.
        <Box id={textsId} sx={{ maxWidth: 300, px: 2, textAlign: 'center', wordBreak: 'auto-phrase' }}>
          {props.message ? (
            <Typography
              component="span"
              sx={{ display: 'block', fontSize: 16, fontWeight: 500 }}
              color="text.primary"
            >
              {props.message}
            </Typography>
          ) : null}
          {props.help ? (
            <Typography
              component="span"
              sx={{ display: 'block', mt: 0.5, fontSize: 14 }}
              color="text.secondary"
            >
              {props.help}
            </Typography>
          ) : null}
        </Box>
      ) : null}
    </>
  );
  return (
    <Box
      data-empty-view=""
      sx={{
        display: 'flex',
        flex: 1,
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: props.inline ? undefined : '100%',
        py: props.inline ? 3 : 2,
      }}
    >
      {props.onPress ? (
        <ButtonBase
          aria-label={props.label ?? label('reload')}
          aria-describedby={hasTexts ? textsId : undefined}
          onClick={props.onPress}
          sx={{ flexDirection: 'column', borderRadius: '8px', pb: 1.5 }}
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
      {props.action ? (
        <Button variant="outlined" onClick={props.action.onPress} sx={{ mt: 2, textTransform: 'none' }}>
          {props.action.text}
        </Button>
      ) : null}
    </Box>
  );
}

function placeholderAddress(): string {
  const address = settings.placeholderImageUrl;
  return hasScheme(address) ? address : assetUrl(address);
}

function SubPageAppBar(props: { title: string; context: NavContext }) {
  const { title, context } = props;
  const fromShell = useContext(AppModelsContext)?.profileModel;
  const handle = 'profileModel' in context ? (context.profileModel as ProfileModel) : undefined;
  const model = useNotifier(handle ?? fromShell ?? standaloneProfileModel);
  const night = model.getThemeMode();
  return (
    <ThemeAppBar
      title={title}
      night={night}
      colour={argbToCss(model.theme.value)}
      onLeading={() => NavigatorUtil.pop(context)}
      sx={{
        colorScheme: night ? 'dark' : 'light',
        boxShadow: `0px 1px 3px 0px ${night ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.38)'}`,
      }}
    />
  );
}

const fourLines: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 4,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

function VideoListCell(props: {
  address: string | null | undefined;
  onTap: (() => void) | undefined;
  subtitle: string | null | undefined;
  textTheme: TextTheme | undefined;
  title: string | null | undefined;
}) {
  const fromTheme = useTheme().typography;
  const text = props.textTheme ?? fromTheme;
  return (
    <ButtonBase
      component="div"
      onClick={props.onTap}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        background: 'transparent',
      }}
    >
      {PublicCompone.imagesWidget(props.address)}
      <Box sx={{ flex: 5, minWidth: 0, px: 1 }}>
        <span style={{ ...text.title, fontSize: 13, ...fourLines }}>{props.title ?? ''}</span>
        <span style={{ ...text.caption, display: 'block' }}>{props.subtitle ?? ''}</span>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <Picture kind="arrow" sources={[assetUrl(LIST_ARROW)]} height={14} fit="contain" />
      </Box>
    </ButtonBase>
  );
}

function ChoiceRow(props: { title: string; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={props.selected}
      sx={{
        display: 'flex',
        width: '100%',
        minHeight: 56,
        px: 2,
        justifyContent: 'space-between',
        textAlign: 'left',
        borderBottom: `0.5px solid ${argbToCss(0x0c000000)}`,
      }}
    >
      <Typography variant="title" component="span">
        {props.title}
      </Typography>
      {props.selected ? (
        <CheckIcon aria-hidden sx={{ color: isNight() ? '#ffffff' : theme.palette.primary.main }} />
      ) : null}
    </ButtonBase>
  );
}

const hairline = `1px solid ${argbToCss(0x07000000)}`;

function SettingsRow(props: IconTextItemOptions) {
  const { color, iconRight, isShowTopBorder, leftPadding, rightPadding, textLeft, onPress } = props;
  const sx = {
    display: 'flex',
    boxSizing: 'border-box',
    width: '100%',
    height: 50,
    pl: `${leftPadding ?? 0}px`,
    pr: `${rightPadding ?? 0}px`,
    alignItems: 'center',
    justifyContent: 'space-between',
    textAlign: 'left',
    backgroundColor: cssColor(color ?? 0xffffffff),
    borderTop: isShowTopBorder ? hairline : 'none',
    borderBottom: hairline,
  } as const;
  const content = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>{textLeft}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', ml: '15px', flex: 'none' }}>
        {iconRight ?? <Picture kind="arrow" sources={[assetUrl(LIST_ARROW)]} width={12} fit="contain" />}
      </Box>
    </>
  );
  // A div, not a <button>: the right-hand part may hold a control of its own (a switch).
  return onPress ? (
    <ButtonBase component="div" onClick={onPress} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}
