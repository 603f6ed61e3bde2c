/*
 * Checks the module manifests against each other, against the store's collection definitions and
 * against the vendor permissions table in common. These lists are written separately, so a change
 * to one that forgets another shows up here.
 */
import { describe, expect, it } from 'vitest';
import { MODULES, SCREENS } from './modules';
import { collectionDefinition } from './storage';
import { PERMISSION_COLLECTIONS } from '../common/vendorRights';

describe('module manifests', () => {
  it('name each collection once, and only collections the store describes', () => {
    const claimed = MODULES.flatMap((module) => module.collections);
    // Comparing the filtered list with an empty one makes a failure print the unknown keys.
    expect(claimed.filter((key) => collectionDefinition(key) === undefined)).toEqual([]);
    expect(new Set(claimed).size).toBe(claimed.length);
  });

  it('give every screen its own id and address, and bottom-bar places without gaps', () => {
    expect(new Set(SCREENS.map((screen) => screen.id)).size).toBe(SCREENS.length);
    expect(new Set(SCREENS.map((screen) => screen.path)).size).toBe(SCREENS.length);
    const slots = SCREENS.flatMap((screen) => (screen.bottomNavSlot === undefined ? [] : [screen.bottomNavSlot])).sort();
    // Places must run from 0: [0, 1, 2] passes, while [0, 2] and [0, 1, 1] fail.
    expect(slots).toEqual(slots.map((_, index) => index));
  });

  it("give the sync server's vendor rights: each vendor permission key opens its module's collections, and nothing else has a key", () => {
    const vendorKeys = new Set<string>();
    for (const module of MODULES) {
      for (const screen of module.screens) {
        if (!screen.permission || !screen.roles.includes('vendor')) continue;
        vendorKeys.add(screen.permission);
        // A permission without an entry expects a collection called "none", so it fails unless the
        // module claims that name.
        expect(module.collections, screen.permission).toEqual(expect.arrayContaining([...(PERMISSION_COLLECTIONS[screen.permission] ?? ['none'])]));
      }
    }
    expect(Object.keys(PERMISSION_COLLECTIONS).sort()).toEqual([...vendorKeys].sort());
  });
});
