import { shallowReactive } from 'vue';
import type { TextKey } from './en';

export type { TextKey } from './en';
export type TableLanguage = 'en' | 'ms' | 'zh';
export type TextTable = Readonly<Record<TextKey, string>>;

/** Each table loads on its own: an app start carries only the texts of the language it shows. */
const TABLE_LOADERS: Record<TableLanguage, () => Promise<TextTable>> = {
  en: () => import('./en').then((table) => table.en),
  ms: () => import('./ms').then((table) => table.ms),
  zh: () => import('./zh').then((table) => table.zh),
};
export const TABLE_LANGUAGES = Object.keys(TABLE_LOADERS) as TableLanguage[];

/**
 * The tables loaded so far, the start language's perhaps in part; views that read a text are drawn again
 * when its table arrives.
 */
export const Localisations = shallowReactive<Partial<Record<TableLanguage, Partial<TextTable>>>>({});

const loading = new Map<TableLanguage, Promise<void>>();
/** Languages whose table came with the app in part: the texts its start-up code asks for by name. */
const partTables = new Set<TableLanguage>();

/**
 * Takes a table that came with the app, so that loading it asks for nothing; one that came in part is
 * completed by `completeLocalisation`.
 */
export function provideLocalisation(
  language: TableLanguage,
  table: Partial<TextTable>,
  inPart = false,
): void {
  Localisations[language] = table;
  loading.set(language, Promise.resolve());
  if (inPart) partTables.add(language);
}

/** Loads the table of a language; a code without a table has no texts and loads nothing. */
export function loadLocalisation(code: string): Promise<void> {
  if (!Object.hasOwn(TABLE_LOADERS, code)) return Promise.resolve();
  const language = code as TableLanguage;
  let pending = loading.get(language);
  if (!pending) {
    pending = TABLE_LOADERS[language]().then(
      (table) => void (Localisations[language] = table),
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** Loads the whole table of a language that came in part; otherwise the same as loading it. */
export function completeLocalisation(code: string): Promise<void> {
  const language = code as TableLanguage;
  if (!partTables.delete(language)) return loadLocalisation(code);
  loading.delete(language);
  return loadLocalisation(code).catch((error: unknown) => {
    // The part stays, and the next text it lacks asks again.
    provideLocalisation(language, Localisations[language] ?? {}, true);
    throw error;
  });
}
