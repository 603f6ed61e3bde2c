// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ALLOWANCE_CATALOGUE, catalogueItem } from './allowanceCatalogue';
import { allowanceIcon } from './allowanceIcon';

// `items` flattens both categories once, in catalogue order, so the id lists expected below depend
// on the order of the rows as well as on their content.
describe('allowance catalogue', () => {
  const items = ALLOWANCE_CATALOGUE.flatMap((category) => category.items);

  it('two categories in order, primes being the very same list as items', () => {
    expect(ALLOWANCE_CATALOGUE.map((c) => [c.id, c.badgeColor, c.items.map((i) => i.id)])).toEqual([
      ['cat_dual_exempt', 'green', ['transport', 'panier', 'caisse', 'salissure', 'km']],
      ['cat_ir_only_exempt', 'amber', ['aid_adha', 'rentree_scolaire', 'naissance']],
    ]);
    for (const category of ALLOWANCE_CATALOGUE) expect(category.primes).toBe(category.items);
    // A Set drops repeats, so equal sizes prove the ids unique across both categories.
    // `catalogueItem` returns the first match, and a repeated id would hide the later item.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
  });

  it('flags agree under both spellings, and exactly the IR-only items warn', () => {
    for (const item of items) {
      expect([item.exemptIr, item.exemptCnss]).toEqual([item.exemptIR, item.exemptCNSS]);
      expect(item.exemptIR).toBe(true);
      // The `&&` makes a warning count only when both languages have it, so an IR-only item with
      // one translation fails here. A lone French warning on a fully exempt item would pass this
      // line and is caught by the id list after the loop.
      expect(Boolean(item.warningFr && item.warningAr)).toBe(!item.exemptCNSS);
    }
    expect(items.filter((i) => i.warningFr).map((i) => i.id)).toEqual(['aid_adha', 'rentree_scolaire', 'naissance']);
  });

  it('one plain ceiling per item; the daily and per-child figures only explain it', () => {
    expect(items.map((i) => [i.id, i.ceiling])).toEqual([
      ['transport', 500],
      ['panier', 780],
      ['caisse', 220],
      ['salissure', 200],
      ['km', 1500],
      ['aid_adha', 2000],
      ['rentree_scolaire', 450],
      ['naissance', 2000],
    ]);
    expect(catalogueItem('panier')?.dailyCeiling).toBe(30);
    expect([catalogueItem('rentree_scolaire')?.perChildCeiling, catalogueItem('rentree_scolaire')?.maxChildren]).toEqual([150, 3]);
    expect(catalogueItem('nothing')).toBeUndefined();
  });

  it('cannot be written', () => {
    // Test modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. This line covers the item, the next one the list that holds it.
    expect(() => ((ALLOWANCE_CATALOGUE[0].items[0] as { ceiling: number }).ceiling = 1)).toThrow();
    expect(() => (ALLOWANCE_CATALOGUE[0].items as unknown[]).push({})).toThrow();
  });
});

describe('allowanceIcon', () => {
  // `toString` exists on every plain object by inheritance, so that row passes only while the icon
  // lookup accepts own keys alone.
  it.each([
    ['Car', 'Car'],
    ['Scale', 'Scale'],
    ['FileText', 'FileText'],
    ['BookOpen', 'default'],
    ['toString', 'default'],
  ])('%s draws %s', (key, drawn) => {
    const { container } = render(allowanceIcon(key, 20));
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('data-icon')).toBe(drawn);
    expect(svg.getAttribute('width')).toBe('20');
  });

  it('takes a style class instead of a size', () => {
    const { container } = render(allowanceIcon('Gift', 'icon-small'));
    expect(container.querySelector('svg')!.classList.contains('icon-small')).toBe(true);
  });
});
