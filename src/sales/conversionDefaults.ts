/**
 * What the conversion run writes with in the application: the local copies
 * of "invoices" and "clients", the per-collection write queue, the automatic
 * save, the stock withdrawal of linked consumables and the partners' stored
 * credit rule.
 */
import { recomputeClientCredit } from '../partners';
import { AutoSave, collection, enqueueWrite, hybridSyncService } from '../storage';
import { stockMovementService } from '../stock';
import type { ConversionDependencies } from './documentTransition';
import { INVOICES_COLLECTION } from './salesDocument';

const CLIENTS_COLLECTION = 'clients';

export const conversionDependencies: ConversionDependencies = {
  readInvoices: () => collection(INVOICES_COLLECTION).local(),
  readClients: () => collection(CLIENTS_COLLECTION).local(),
  invoiceTombstones: () => collection(INVOICES_COLLECTION).deletedIds(),
  exclusive: (name, step) => enqueueWrite(hybridSyncService.scope(), name, step),
  wrapAction: (step, actionName, dataKey, data) => AutoSave.wrapAction(step, actionName, dataKey, data),
  saveWithAction: (dataKey, data, actionName) => AutoSave.save(dataKey, data, actionName),
  destock: (productId, quantity, documentUid, line) => stockMovementService.autoDestockForProduct(productId, quantity, documentUid, line),
  recomputeClientCredit: (clients, documents, clientId) => recomputeClientCredit(clients as Array<{ id?: unknown }>, documents, clientId),
};
