import { currentLocaleName, registeredCatalogueFor } from './messages/messages_all';

/** Puts the values in place of "{0}", "{1}", … in a catalogue text. */
export function fillIn(text: string, ...values: (string | number)[]): string {
  return text.replace(/\{(\d+)\}/g, (whole, index: string) => {
    const value = values[Number(index)];
    return value === undefined ? whole : String(value);
  });
}

/** The language tag numbers are written in: the catalogue in force, whose Hindi texts sit under "gu_IN". */
function numberLocale(): string {
  const name = registeredCatalogueFor(currentLocaleName())?.localeName ?? 'en';
  return name === 'gu_IN' ? 'hi-IN' : name.replace('_', '-');
}

const UNITS = ['kilobyte', 'megabyte', 'gigabyte', 'terabyte'] as const;

/** An amount of storage in the largest unit that keeps it at 1 or more ("4.8 MB"), in the language in force. */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes) / 1000;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  return new Intl.NumberFormat(numberLocale(), {
    style: 'unit',
    unit: UNITS[unit],
    unitDisplay: 'short',
    maximumFractionDigits: value < 10 ? 1 : 0,
  }).format(value);
}

/** A number with its sign, also when positive ("+5", "-1.5", "0"), in the language in force. */
export function formatSigned(value: number): string {
  return new Intl.NumberFormat(numberLocale(), {
    signDisplay: 'exceptZero',
    maximumFractionDigits: 2,
  }).format(value);
}
