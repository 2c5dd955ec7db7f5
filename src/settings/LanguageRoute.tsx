import { SettingsFrame } from './SettingsFrame';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { currentLanguageTag } from '../i18n/documentLanguage';
import { S } from '../i18n/S';
import { PublicCompone } from '../ui/PublicCompone';

export interface LanguageChoice {
  readonly name: string;
  /** The stored locale; none means follow the device. */
  readonly usName?: string;
  /** The language the name is written in, so it is read out and drawn in its own script. */
  readonly lang: string;
}

/** The six choices, the last named in the language in force when this is called. */
export function languageChoices(texts: S, pageLanguage: string): LanguageChoice[] {
  return [
    { name: 'English', usName: 'en_US', lang: 'en' },
    { name: '中文简体', usName: 'zh_CN', lang: 'zh-Hans' },
    { name: '日本語', usName: 'ja_JP', lang: 'ja' },
    { name: '中文繁體', usName: 'zh_TW', lang: 'zh-Hant' },
    { name: 'हिंदी', usName: 'gu_IN', lang: 'hi' },
    { name: texts.followSystem, lang: pageLanguage },
  ];
}

/**
 * The five languages and "follow the device"; a tap switches the whole app at once, this page's
 * heading included, which is why the page reads its title itself rather than being handed one.
 */
export function LanguageRoute() {
  const context = useNavContext();
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  // Made once: the last row keeps the language the page was opened in.
  const [choices] = useState(() => languageChoices(S.of(Const.appContext), currentLanguageTag()));
  const night = profileModel.getThemeMode();
  const stored = profileModel.locale;

  return (
    <SettingsFrame title={S.of(Const.appContext).my_language} night={night}>
      <Box data-page="LanguageRoute" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {choices.map((choice) => (
          <Box key={choice.name} lang={choice.lang}>
            {PublicCompone.getSttingItem(
              context,
              choice.name,
              (stored ?? undefined) === choice.usName,
              () => {
                profileModel.locale = choice.usName;
              },
            )}
          </Box>
        ))}
      </Box>
    </SettingsFrame>
  );
}
