import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';
import type { AppLanguage } from './translator';

export type Table = Record<string, string>;

/** The phone's bundle carries both tables: nothing to fetch, both ready from the start. */
export const bundledTables: Partial<Record<AppLanguage, Table>> = { en, ar };

export const tableLoaders: Record<AppLanguage, () => Promise<Table>> = {
  en: () => Promise.resolve(en),
  ar: () => Promise.resolve(ar),
};
