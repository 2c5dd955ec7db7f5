import { SettingsFrame } from './SettingsFrame';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAppModels } from '../app/AppContext';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { useNotifier } from '../app/Notifier';
import { openPage } from '../app/pageRegistry';
import { Const } from '../config/Const';
import { argbToCss } from '../config/themes';
import { S } from '../i18n/S';
import { utility } from '../library/utility';
import { LinkOpener } from '../platform/sharing/LinkOpener';
import { log } from '../platform/lifecycle/Logger';
import { StoreReview, type StoreReviewService } from '../platform/sharing/StoreReview';
import { PublicCompone } from '../ui/PublicCompone';
import { feedbackAddress, mineItems, type MineItem } from './mineItems';

const VERSION_TEXT = 'V1.0.1';
const ROW_INSET = 16;

/** Asks for a review in the app where the store offers one, else opens the app's store page. */
export async function _requestReview(review: StoreReviewService = StoreReview): Promise<void> {
  try {
    if (await review.isAvailable()) await review.requestReview();
    else await review.openStoreListing(Const.appStoreId);
  } catch (error) {
    log.warn('review: not requested', error);
  }
}

/** Runs the action of a row by its kind; headings, the switch row and "About" have none. */
export function _onPress(item: MineItem, context: NavContext): void {
  const texts = S.of(Const.appContext);
  switch (item.page) {
    case 'apps':
      openPage(context, 'MoreAppPage');
      break;
    case 'ThemeChangeRoute':
      openPage(context, 'ThemeChangeRoute', { title: texts.my_themeSetting });
      break;
    case 'LanguageRoute':
      openPage(context, 'LanguageRoute');
      break;
    case 'EqualizerVc':
      openPage(context, 'EqualizerVc', { title: texts.my_equalizer });
      break;
    case 'popup':
      void _requestReview();
      break;
    case 'Feedback':
      void LinkOpener.launch(feedbackAddress(Const.email)).catch((error: unknown) =>
        log.warn('feedback: mail not opened', error),
      );
      break;
    case 'share':
      utility.shareApp(context);
      break;
    default:
      break;
  }
}

/** The settings: more apps, the sound, the look and language, review, feedback, sharing, the version. */
export function MineListPage() {
  const context = useNavContext();
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const texts = S.of(Const.appContext);
  const night = profileModel.getThemeMode();
  const themeColour = argbToCss(profileModel.theme.value);
  const rowColour = night ? Const.darkThemeMian : 0xffffffff;
  // Built anew on every build, so the labels are always in the language in force.
  const items = mineItems(texts);

  const label = (name: string) => (
    <Typography variant="title" component="span" sx={{ fontWeight: 500 }}>
      {name}
    </Typography>
  );

  const _getRightWidet = (name: string) =>
    name === texts.my_nightMode ? (
      <Switch
        checked={profileModel.getThemeMode()}
        onChange={(_event, checked) => {
          profileModel.themeMode = checked;
        }}
        slotProps={{ input: { 'aria-label': texts.my_nightMode } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: themeColour },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: themeColour },
        }}
      />
    ) : undefined;

  const row = (item: MineItem, index: number) => {
    if (item.page === undefined) {
      return (
        <Box
          key={index}
          role="heading"
          aria-level={2}
          sx={{ height: 44, display: 'flex', alignItems: 'center', pl: `${ROW_INSET}px` }}
        >
          <Typography variant="caption" component="span">
            {item.name}
          </Typography>
        </Box>
      );
    }
    if (item.page === 'Text') {
      return (
        <Box key={index}>
          {PublicCompone.iconTextItem({
            color: rowColour,
            textLeft: label(item.name),
            iconRight: (
              <Typography variant="title" component="span">
                {VERSION_TEXT}
              </Typography>
            ),
            isShowTopBorder: true,
            leftPadding: ROW_INSET,
            rightPadding: ROW_INSET,
          })}
        </Box>
      );
    }
    // The switch row acts through its switch alone; the row around it is no button.
    const onPress = item.page === 'Switch' ? undefined : () => _onPress(item, context);
    return (
      <Box key={index} data-kind={item.page}>
        {PublicCompone.iconTextItem({
          color: rowColour,
          textLeft: label(item.name),
          iconRight: _getRightWidet(item.name),
          isShowTopBorder: item.isShowTopBorder === true,
          leftPadding: ROW_INSET,
          rightPadding: ROW_INSET,
          onPress,
        })}
      </Box>
    );
  };

  return (
    <SettingsFrame title={texts.tab_barMy} night={night}>
      <Box data-page="MineListPage" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: '20px' }}>
        {items.map(row)}
      </Box>
    </SettingsFrame>
  );
}
