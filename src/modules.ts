/**
 * The program's modules, in menu order. A new module writes its `module.ts`
 * and adds one line here; routes, menu, bottom bar and the button guide follow.
 */
import type { ModuleManifest, ScreenManifest } from './registry';
import { accountingModule } from './accounting/module';
import { dashboardModule } from './dashboard/module';
import { hrModule } from './hr/module';
import { partnersModule } from './partners/module';
import { salesModule } from './sales/module';
import { scanModule } from './scan/module';
import { settingsModule } from './settings/module';
import { stockModule } from './stock/module';
import { platformModule } from './workspaces/module';

export const MODULES: readonly ModuleManifest[] = [
  dashboardModule,
  salesModule,
  partnersModule,
  stockModule,
  hrModule,
  scanModule,
  accountingModule,
  settingsModule,
  platformModule,
];

/** Every screen of every module, in menu order. */
export const SCREENS: readonly ScreenManifest[] = MODULES.flatMap((module) => module.screens);
