/** Text forms of numbers, dates and values, the one reader of stored date-times, and date-fns patterns. */
import { format as formatWithPattern } from 'date-fns';
import { fr } from 'date-fns/locale';

export * from './text_forms';

/** date-fns pattern letters, French locale. */
export function formatDate(date: Date, pattern: string): string {
  return formatWithPattern(date, pattern, { locale: fr });
}
