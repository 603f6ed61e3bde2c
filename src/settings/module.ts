/*
 * Describes the settings screen to the module registry: one admin-only route with its menu entry,
 * and the names of the collections it lists.
 */
import { Settings } from 'lucide-react';
import { ADMIN_ONLY, type ModuleManifest } from '../registry';

export const settingsModule: ModuleManifest = {
  id: 'settings',
  screens: [
    {
      id: 'settings',
      path: 'settings',
      roles: ADMIN_ONLY,
      permission: null,
      menu: { labelKey: 'nav.settings', shortLabelKey: 'nav.settingsShort', icon: Settings },
      guide: true,
      // The screen's code is imported only when load is called.
      load: () => import('./SettingsScreen').then((m) => m.SettingsScreen),
    },
  ],
  collections: ['company', 'company_logo', 'company_stamp', 'theme', 'theme_color'],
};
