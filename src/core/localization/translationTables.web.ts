import type { Table } from './translationTables';
import type { AppLanguage } from './translator';

export type { Table } from './translationTables';

/**
 * In the browser each table is a chunk of its own: the first page waits only for the language
 * it is drawn in, and the other comes when the driver switches to it.
 */
export const bundledTables: Partial<Record<AppLanguage, Table>> = {};

export const tableLoaders: Record<AppLanguage, () => Promise<Table>> = {
  en: async () => (await import('../../../assets/i18n/en.json')).default,
  ar: async () => (await import('../../../assets/i18n/ar.json')).default,
};
