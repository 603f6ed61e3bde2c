/**
 * The one order of names in every list: French collation, where "Étoile"
 * stands with "Etoile" before "Zénith", case and accents do not separate
 * names, and numbers inside names count as numbers ("Lot 9" before "Lot 10").
 */
const FRENCH = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

export function compareFrench(a: string, b: string): number {
  return FRENCH.compare(a, b);
}
