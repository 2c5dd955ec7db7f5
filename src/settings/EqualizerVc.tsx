import { SettingsFrame } from './SettingsFrame';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNotifier } from '../app/Notifier';
import { argbToCss } from '../config/themes';
import { label } from '../i18n/Labels';
import { Equalizer, type EqualizerService } from '../platform/audio/Equalizer';
import { log } from '../platform/lifecycle/Logger';
import { CustomEQ } from './CustomEQ';

/** The equaliser page: the on/off switch above the band panel. */
export function EqualizerVc(props: { title: string; service?: EqualizerService }) {
  const service = props.service ?? Equalizer;
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const night = profileModel.getThemeMode();
  const colour = argbToCss(profileModel.theme.value);
  // The page opens on what is in force; undefined until the effect has said.
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);
  // Each switch asks for the range again and builds a new panel.
  const [build, setBuild] = useState(0);
  const [range, setRange] = useState<{ build: number; value: number[] } | undefined>(undefined);

  // Closing the page leaves the effect as it is: it shapes all playback until it is switched off.
  useEffect(() => {
    let current = true;
    service
      .open(0)
      .then(() => service.getEnabled())
      .then((value) => current && setEnabled(value))
      .catch((error: unknown) => log.warn('equaliser: not attached', error));
    return () => {
      current = false;
    };
  }, [service]);

  useEffect(() => {
    let current = true;
    service.getBandLevelRange().then(
      (value) => current && setRange({ build, value }),
      (error: unknown) => log.warn('equaliser: no level range', error),
    );
    return () => {
      current = false;
    };
  }, [service, build]);

  const onSwitch = (checked: boolean) => {
    service
      .setEnabled(checked)
      .then(() => {
        setEnabled(checked);
        setBuild((n) => n + 1);
      })
      .catch((error: unknown) => log.warn('equaliser: not switched', error));
  };

  const ready =
    enabled !== undefined && range?.build === build && range.value.length >= 2 ? range.value : undefined;

  return (
    <SettingsFrame title={props.title} night={night}>
      <Box data-page="EqualizerVc" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: '15px' }}>
        <Box
          component="label"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: 2,
            minHeight: 56,
            bgcolor: night ? '#2a2b2c' : '#eeeeee',
            cursor: 'pointer',
          }}
        >
          <Typography variant="title" component="span">
            Custom Equalizer
          </Typography>
          <Switch
            checked={enabled === true}
            disabled={enabled === undefined}
            onChange={(_event, checked) => onSwitch(checked)}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: colour },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: colour },
            }}
          />
        </Box>
        {ready ? (
          <CustomEQ key={build} enabled={enabled === true} bandLevelRange={ready} service={service} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress aria-label={label('loading')} />
          </Box>
        )}
      </Box>
    </SettingsFrame>
  );
}
