import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import RadarIcon from '@mui/icons-material/Radar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { assetUrl } from '../ui/assetUrl';
import { ImageExtension } from '../ui/ImageExtension';
import { useAppModels } from './AppContext';
import { useNotifier } from './Notifier';
import { hasPage, openPage } from './pageRegistry';
import type { NavContext } from './navigation/NavigatorHost';

/** A 20 × 20 asset picture in one colour, whatever colour the asset is drawn in. */
export function getTabImage(path: string, color: string) {
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        width: 20,
        height: 20,
        backgroundColor: color,
        maskImage: `url(${assetUrl(path)})`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskImage: `url(${assetUrl(path)})`,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

/** The drawer: the song playing now, then the way to discover, rescan and settings. */
export function HomeController(props: { context: NavContext; onClose: () => void }) {
  const { controller, profileModel } = useAppModels();
  useNotifier(controller);
  const song = controller.curSong;
  const night = profileModel.getThemeMode();
  const tint = night ? '#ffffff' : 'rgba(0, 0, 0, 0.54)';
  const texts = S.of(Const.appContext);
  const entries = [
    {
      icon: getTabImage('images/tabber_found_default.png', tint),
      text: texts.tab_barFound,
      page: 'DiscoverListPage',
    },
    {
      icon: <RadarIcon sx={{ width: 20, height: 20, color: tint }} />,
      text: texts.rescan,
      page: 'RadarPage',
    },
    {
      icon: getTabImage('images/tabber_seting_default.png', tint),
      text: texts.setting,
      page: 'MineListPage',
    },
  ];
  return (
    <Box sx={{ width: 260, height: '100%', bgcolor: 'background.default' }} role="navigation">
      <Box
        sx={{
          height: 110,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Box sx={{ width: 50, height: 50, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
          {ImageExtension.localImageWidget(song.serverImage ?? song.localImg, { width: 50, height: 50 })}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 15 }} color="text.primary">
            {song.firstName ?? 'unknow'}
          </Typography>
          <Typography noWrap sx={{ fontSize: 10 }} color="text.secondary">
            {song.secondName ?? 'unknow'}
          </Typography>
        </Box>
      </Box>
      <List disablePadding>
        {entries.map((entry) => (
          <ListItemButton
            key={entry.page}
            aria-disabled={!hasPage(entry.page) || undefined}
            onClick={() => {
              if (openPage(props.context, entry.page)) props.onClose();
            }}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>{entry.icon}</ListItemIcon>
            <ListItemText primary={entry.text} />
          </ListItemButton>
        ))}
        <Divider component="li" />
        {/* Music can be added from here at any time, not only when a list asks for the permission. */}
        <ListItemButton
          onClick={() => {
            if (openPage(props.context, 'MediaSourcesPage')) props.onClose();
          }}
        >
          <ListItemIcon sx={{ minWidth: 40 }}>
            <LibraryMusicIcon sx={{ width: 20, height: 20, color: tint }} />
          </ListItemIcon>
          <ListItemText primary="Music on this device" />
        </ListItemButton>
      </List>
    </Box>
  );
}
