/*
 * Holds the folders of src/ to the declared module order, first on the real import graph, then on
 * small made-up graphs that prove the two checks can fail.
 */
import { readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findCycle, MODULE_ORDER, moduleGraph, upwardImports } from '../scripts/moduleGraph.mjs';

const SRC = fileURLToPath(new URL('.', import.meta.url));

describe('the graph of src/ folders', () => {
  const graph = moduleGraph(SRC);

  it('places every folder in the module order, and imports only down it, so it has no cycle', () => {
    // A new folder must be added to MODULE_ORDER, or the comparison below fails; only "testing" is
    // exempt.
    const folders = readdirSync(SRC).filter((name) => name !== 'testing' && statSync(`${SRC}/${name}`).isDirectory());
    expect([...MODULE_ORDER].sort()).toEqual(folders.sort());
    expect(upwardImports(graph)).toEqual([]);
    expect(findCycle(graph)).toBeNull();
  });

  it('finds a cycle and an import up the order where there is one', () => {
    const looped = { ui: ['storage'], storage: ['i18n'], i18n: ['ui'] };
    // The cycle is reported with its starting folder repeated at the end.
    expect(findCycle(looped)).toEqual(['ui', 'storage', 'i18n', 'ui']);
    expect(upwardImports(looped)).toEqual(['storage -> i18n', 'i18n -> ui']);
    expect(findCycle({ ui: ['storage'], storage: [] })).toBeNull();
  });
});
