import { ShieldCheck } from 'lucide-react';
import type { ModuleManifest } from '../registry';

/** The platform's tenant registry: a menu entry for super-administrators only. */
export const platformModule: ModuleManifest = {
  id: 'platform',
  screens: [
    {
      id: 'super-admin',
      path: 'super-admin',
      roles: ['super_admin'],
      permission: null,
      routed: false,
      menu: { labelKey: '', shortLabelKey: '', fixedLabel: 'Super Admin SaaS', fixedShortLabel: 'SaaS', icon: ShieldCheck },
    },
  ],
  collections: [],
};
