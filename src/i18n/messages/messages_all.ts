import { log } from '../../platform/lifecycle/Logger';
import { canonicalizedLocale, verifiedLocale } from '../canonicalizedLocale';
import {
  MessageLookup as MessagesEn,
  type CountTexts,
  type LabelTexts,
  type MessageKey,
  type Messages,
} from './messages_en';

/** What every catalogue file offers. */
export interface MessageCatalogue {
  readonly localeName: string;
  readonly messages: Messages;
  /** Accessible names; absent in the built-in English one, whose names are built in too. */
  readonly labels?: LabelTexts;
  /** Texts with a number in them, one form per plural category; absent in English, built in too. */
  readonly counts?: CountTexts;
}

type Loader = () => Promise<void>;

/**
 * The catalogues that ship apart from the program: only the language in force is fetched, when it
 * is loaded. English is built in, as it also answers wherever a catalogue has no text.
 */
const catalogueFiles: Readonly<Record<string, () => Promise<{ MessageLookup: new () => MessageCatalogue }>>> =
  {
    gu_IN: () => import('./messages_gu_IN'),
    ja_JP: () => import('./messages_ja_JP'),
    zh_CN: () => import('./messages_zh_CN'),
    zh_TW: () => import('./messages_zh_TW'),
  };

/** How to make each catalogue whose code has arrived. */
const catalogueFactories = new Map<string, () => MessageCatalogue>([['en', () => new MessagesEn()]]);
const fetching = new Map<string, Promise<void>>();

function fetchCatalogue(localeName: string): Loader {
  return () => {
    let pending = fetching.get(localeName);
    if (!pending) {
      pending = catalogueFiles[localeName]().then(
        ({ MessageLookup }) => {
          catalogueFactories.set(localeName, () => new MessageLookup());
        },
        (error: unknown) => {
          // A failed fetch (offline on a version not yet stored) may succeed next time.
          fetching.delete(localeName);
          throw error;
        },
      );
      fetching.set(localeName, pending);
    }
    return pending;
  };
}

/** The locale names that have a catalogue, each with its loader. */
export const _deferredLibraries: Readonly<Record<string, Loader>> = Object.freeze({
  en: () => Promise.resolve(),
  gu_IN: fetchCatalogue('gu_IN'),
  ja_JP: fetchCatalogue('ja_JP'),
  zh_CN: fetchCatalogue('zh_CN'),
  zh_TW: fetchCatalogue('zh_TW'),
});

/** Catalogues are immutable, so one of each serves the whole run. */
const createdCatalogues = new Map<string, MessageCatalogue>();

/**
 * The catalogue of exactly this name, created on first use; none for a name without one, nor for
 * one whose file has not been fetched yet.
 */
export function _findExact(localeName: string): MessageCatalogue | undefined {
  const existing = createdCatalogues.get(localeName);
  if (existing) return existing;
  const factory = catalogueFactories.get(localeName);
  if (!factory) return undefined;
  const created = factory();
  createdCatalogues.set(localeName, created);
  return created;
}

export function _messagesExistFor(localeName: string): boolean {
  return _findExact(localeName) !== undefined;
}

/** The catalogue for a name, its canonical form, its language or "fallback", whichever exists first. */
export function _findGeneratedMessagesFor(localeName: string): MessageCatalogue | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

// The process-wide text lookup. `registered` stays null until a load finds a catalogue, and every
// text is its English default until then.
let registered: Map<string, MessageCatalogue> | null = null;
let currentName: string | null = null;

/**
 * Registers the catalogue that serves `localeName`. Completes with false, registering nothing,
 * when no catalogue name fits or its file cannot be fetched.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (name) => Object.hasOwn(_deferredLibraries, name));
  if (available === undefined) return false;
  try {
    await _deferredLibraries[available]();
  } catch (error) {
    // Without its file the language reads in English, the texts every screen falls back on.
    log.warn(`texts: the ${available} catalogue could not be fetched`, error);
    return false;
  }
  registered ??= new Map();
  if (!registered.has(available)) {
    const canonical = canonicalizedLocale(available);
    const catalogue = _findGeneratedMessagesFor(canonical);
    if (catalogue) {
      registered.set(available, catalogue);
      registered.set(canonical, catalogue);
    }
  }
  return true;
}

/** The parts of the global scope the device's locale is read from. */
export interface LocaleRuntime {
  readonly process?: { readonly versions?: { readonly node?: string } };
  readonly navigator?: { readonly language?: string };
}

/** The device's locale name in catalogue spelling ("en-US" → "en_US"). */
export function deviceLocaleName(runtime: LocaleRuntime = globalThis as LocaleRuntime): string {
  // Under Node (the unit tests) the machine's own language must not leak into the texts.
  if (runtime.process?.versions?.node) return 'en';
  const language = runtime.navigator?.language;
  return language ? language.replace(/-/g, '_') : 'en';
}

/** The locale name texts are read in: the latest load's, else the device's. */
export function currentLocaleName(): string {
  return currentName ?? deviceLocaleName();
}

export function setCurrentLocaleName(localeName: string): void {
  currentName = localeName;
}

/** The registered catalogue that answers for a locale name, if any. */
export function registeredCatalogueFor(localeName: string): MessageCatalogue | undefined {
  if (!registered) return undefined;
  const lookup = registered;
  const found = verifiedLocale(localeName, (name) => lookup.has(name));
  return found === undefined ? undefined : lookup.get(found);
}

/** The text of a key in the current locale, or `englishDefault` when no registered catalogue has it. */
export function lookupMessage(key: MessageKey, englishDefault: string): string {
  const catalogue = registeredCatalogueFor(currentLocaleName());
  if (catalogue && Object.hasOwn(catalogue.messages, key)) return catalogue.messages[key];
  return englishDefault;
}

/** Forgets every registration and the current locale name, as at start (tests). */
export function resetMessageLookup(): void {
  registered = null;
  currentName = null;
}
