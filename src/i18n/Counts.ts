import { CATALOGUE_TAGS } from './documentLanguage';
import { currentLocaleName, registeredCatalogueFor } from './messages/messages_all';
import { englishCounts, type CountForms, type CountKey, type CountTexts } from './messages/messages_en';

export { englishCounts, type CountForms, type CountKey, type CountTexts };

const pluralRules = new Map<string, Intl.PluralRules>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function rulesFor(tag: string): Intl.PluralRules {
  let rules = pluralRules.get(tag);
  if (!rules) pluralRules.set(tag, (rules = new Intl.PluralRules(tag)));
  return rules;
}

function numbersFor(tag: string): Intl.NumberFormat {
  let format = numberFormats.get(tag);
  if (!format) numberFormats.set(tag, (format = new Intl.NumberFormat(tag)));
  return format;
}

/**
 * The catalogues' languages that write numbers in ASCII digits: one of them writes a whole number
 * below a thousand as its digits alone. Such a count, the kind the first screen shows, is written
 * without the platform's number formatting, whose first use in a page costs several milliseconds
 * of the first screen (its data is loaded then). A language not listed is always formatted.
 */
export const ASCII_DIGIT_TAGS: ReadonlySet<string> = new Set(['en', 'hi', 'ja', 'zh-Hans', 'zh-Hant']);

function written(n: number, tag: string): string {
  if (Number.isInteger(n) && n >= 0 && n < 1000 && ASCII_DIGIT_TAGS.has(tag)) return String(n);
  return numbersFor(tag).format(n);
}

/** The form for `n` in the language `tag`, with the number written as that language writes it. */
export function countText(forms: CountForms, n: number, tag: string): string {
  const form = (n === 0 ? forms['=0'] : undefined) ?? forms[rulesFor(tag).select(n)] ?? forms.other;
  return form.replace('{0}', written(n, tag));
}

function inForce(): { texts: CountTexts; tag: string } {
  const catalogue = registeredCatalogueFor(currentLocaleName());
  return catalogue?.counts
    ? { texts: catalogue.counts, tag: CATALOGUE_TAGS[catalogue.localeName] ?? 'en' }
    : { texts: englishCounts, tag: 'en' };
}

/** The text of `key` for the count `n` in the language in force ("1 song", "2 songs"). */
export function counted(key: CountKey, n: number): string {
  const { texts, tag } = inForce();
  return countText(texts[key], n, tag);
}

/** The plural category of `n` in the language in force, for texts kept as one form per category. */
export function pluralCategory(n: number): Intl.LDMLPluralRule {
  return rulesFor(inForce().tag).select(n);
}
