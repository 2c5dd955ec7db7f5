import { CATALOGUE_TAGS } from './documentLanguage';

/** A language and the script it is written in, both filled in where the tag leaves them out. */
interface Written {
  readonly language: string;
  readonly script: string | undefined;
}

/**
 * What a tag stands for once the platform has filled in its likely script (CLDR's likely
 * subtags: "zh-HK" is written in Traditional characters, "zh" in Simplified, "hi" in Devanagari).
 * Text that is no language tag, and the "undetermined" language, stand for nothing.
 */
function written(tag: string): Written | undefined {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(tag.replace(/_/g, '-'));
  } catch {
    return undefined;
  }
  if (!locale.language || locale.language === 'und') return undefined;
  const likely = locale.maximize();
  return { language: likely.language, script: likely.script };
}

const catalogues = Object.entries(CATALOGUE_TAGS).map(([name, tag]) => ({ name, ...written(tag)! }));

/**
 * The catalogue for the first of the preferred languages that one of them is written in: the
 * same language in the same script, whatever the country. A language without a catalogue (a
 * Gujarati phone, say) gives way to the next one the user reads; undefined when none has one.
 */
export function matchCatalogue(preferred: readonly string[]): string | undefined {
  for (const tag of preferred) {
    const wanted = written(tag);
    if (!wanted) continue;
    const found = catalogues.find(
      (catalogue) => catalogue.language === wanted.language && catalogue.script === wanted.script,
    );
    if (found) return found.name;
  }
  return undefined;
}
