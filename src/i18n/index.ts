export { AppLocalizationDelegate, S, type MessageKey, type Messages } from './S';
export { Locale, currentLanguageCode, localeName, type LocaleLike } from './Locale';
