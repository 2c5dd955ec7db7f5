import { currentLocaleName, registeredCatalogueFor } from './messages/messages_all';
import { englishLabels, type LabelKey, type LabelTexts } from './messages/messages_en';

/**
 * Accessible names of icon-only controls. They are not message texts (no screen shows them), so
 * they are kept apart from the messages, but each language's names arrive in its catalogue's file
 * and follow the same locale in force. "{0}" stands for the name of the thing acted on.
 */

export { englishLabels, type LabelKey, type LabelTexts };

/** The accessible name for `key` in the locale in force; English where no catalogue is. */
export function label(key: LabelKey, subject = ''): string {
  const catalogue = registeredCatalogueFor(currentLocaleName());
  const texts = catalogue?.labels ?? englishLabels;
  return texts[key].replace('{0}', subject);
}
