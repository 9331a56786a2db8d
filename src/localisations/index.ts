import { en } from './en';
import { ms } from './ms';
import { zh } from './zh';

export const Localisations = { en, ms, zh } as const;
export type TableLanguage = keyof typeof Localisations;
export type { TextKey } from './en';
