import type { S } from '../i18n/S';

/** What a tap on a settings row does; absent for a section heading. */
export type MineItemKind =
  | 'apps'
  | 'EqualizerVc'
  | 'VolumeLevelPage'
  | 'Crossfade'
  | 'LanguageRoute'
  | 'Switch'
  | 'ThemeChangeRoute'
  | 'popup'
  | 'Feedback'
  | 'share'
  | 'Text';

export interface MineItem {
  readonly name: string;
  readonly page?: MineItemKind;
  readonly isShowTopBorder?: boolean;
}

/** The settings page's rows in display order, labelled in the texts in force. */
export function mineItems(texts: S): MineItem[] {
  return [
    { name: texts.MoreApp, page: 'apps', isShowTopBorder: true },
    { name: texts.my_setting },
    { name: texts.my_equalizer, page: 'EqualizerVc', isShowTopBorder: true },
    { name: texts.my_volumeLevel, page: 'VolumeLevelPage' },
    { name: texts.crossfade, page: 'Crossfade' },
    { name: texts.my_language, page: 'LanguageRoute' },
    { name: texts.my_nightMode, page: 'Switch' },
    { name: texts.my_themeSetting, page: 'ThemeChangeRoute' },
    { name: texts.my_application },
    { name: texts.my_appEvaluation, page: 'popup', isShowTopBorder: true },
    { name: texts.my_feedback, page: 'Feedback' },
    { name: texts.my_share, page: 'share' },
    { name: texts.my_other },
    { name: texts.my_about, page: 'Text', isShowTopBorder: true },
  ];
}

export const FEEDBACK_SUBJECT = 'Example Subject & Symbols are allowed!';

/**
 * A form query component: spaces become "+", everything but letters, digits and "-._~" is
 * percent-encoded (encodeURIComponent alone leaves "!'()*" as they are).
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The feedback mail: the maker's address with the subject filled in. */
export function feedbackAddress(email: string): string {
  // The address is a setting; encoded so a stray "?" or "&" in it cannot add a header.
  const recipient = encodeURIComponent(email).replace(/%40/g, '@');
  return `mailto:${recipient}?subject=${formEncode(FEEDBACK_SUBJECT)}`;
}
