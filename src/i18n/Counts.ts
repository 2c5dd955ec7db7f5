import { CATALOGUE_TAGS } from './documentLanguage';
import { currentLocaleName, registeredCatalogueFor } from './messages/messages_all';

/**
 * The forms of a text with a number in it ("{0}"), by the plural category the language puts the
 * number in (CLDR's rules, as the platform's `Intl.PluralRules` gives them). A language names
 * only the categories it has; "other" is every language's last resort. "=0", like ICU's explicit
 * value, is used for exactly zero where the language says zero otherwise than its category would
 * (Hindi counts 0 with 1, yet says "0 गाने", not "0 गाना").
 */
export type CountForms = Readonly<Partial<Record<Intl.LDMLPluralRule | '=0', string>>> & {
  readonly other: string;
};

const en = {
  songs: { one: '{0} song', other: '{0} songs' },
  albums: { one: '{0} album', other: '{0} albums' },
  songsAdded: {
    one: '{0} song has been added to the music player',
    other: '{0} songs have been added to the music player',
  },
  videosAdded: {
    one: '{0} video file has been added to the player',
    other: '{0} video files have been added to the player',
  },
  /** The queue's heading: its number of songs. */
  queue: { other: 'Now Playing ({0})' },
} satisfies Record<string, CountForms>;

export type CountKey = keyof typeof en;

/** Every language's counted texts, as its catalogue file brings them (English is built in). */
export type CountTexts = Readonly<Record<CountKey, CountForms>>;

export const englishCounts: CountTexts = en;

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

/** The form for `n` in the language `tag`, with the number written as that language writes it. */
export function countText(forms: CountForms, n: number, tag: string): string {
  const form = (n === 0 ? forms['=0'] : undefined) ?? forms[rulesFor(tag).select(n)] ?? forms.other;
  return form.replace('{0}', numbersFor(tag).format(n));
}

function inForce(): { texts: CountTexts; tag: string } {
  const catalogue = registeredCatalogueFor(currentLocaleName());
  return catalogue?.counts
    ? { texts: catalogue.counts, tag: CATALOGUE_TAGS[catalogue.localeName] ?? 'en' }
    : { texts: en, tag: 'en' };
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
