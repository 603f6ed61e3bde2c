/*
 * Declares the scan module as plain data: one archives screen limited to ADMIN_ONLY, its page
 * imported when `load` runs, and its stored collection.
 */
import { Archive } from 'lucide-react';
import { ADMIN_ONLY, type ModuleManifest } from '../registry';

export const scanModule: ModuleManifest = {
  id: 'scan',
  screens: [
    {
      id: 'archives',
      path: 'archives',
      roles: ADMIN_ONLY,
      permission: null,
      menu: { labelKey: 'nav.archives', shortLabelKey: 'nav.archivesShort', icon: Archive },
      guide: true,
      load: () => import('./archives/ArchivesPage').then((m) => m.ArchivesPage),
    },
  ],
  collections: ['ocr_scans'],
};
