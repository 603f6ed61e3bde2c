/** What the client and product pickers suggest: names containing the typed text (ignoring case), in French collation. */
import { compareFrench } from '../../i18n';
import { textOf } from '../salesDocument';


type Named = { name?: unknown; status?: unknown };

export function suggestByName<T extends Named>(list: readonly T[], text: string, options: { skipArchived?: boolean } = {}): T[] {
  const needle = text.trim().toLowerCase();
  return list
    .filter((item) => item && (!options.skipArchived || item.status !== 'archived') && textOf(item.name).toLowerCase().includes(needle))
    .sort((a, b) => compareFrench(textOf(a.name), textOf(b.name)));
}
