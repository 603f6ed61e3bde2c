/**
 * Console tool: moves the documents of January 2026 that belong to one client
 * over to another client record. It never fails; failures are written to the
 * console. The screens read `client` as the client's id in text with a copied
 * `clientName`, so the new client is written that way rather than as an object.
 *
 * It rewrites many documents at once, so it is not left on the page for every
 * visitor: only a development build or a signed-in administrator gets it on
 * the global object, and the published form asks before it writes anything.
 */
import { useEffect } from 'react';
import { hybridSyncService, isPlainObject } from '../storage';

const JANUARY_START = Date.parse('2026-01-01T00:00:00Z');
const JANUARY_END = Date.parse('2026-01-31T23:59:59Z');

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function clientIdOf(document: Record<string, unknown>): unknown {
  if (!missing(document.clientId)) return document.clientId;
  const client = document.client;
  if (!isPlainObject(client)) return undefined;
  return !missing(client.id) ? client.id : client._uid;
}

function inJanuary(document: Record<string, unknown>): boolean {
  const when = !missing(document.date) ? document.date : document.createdAt;
  if (typeof when !== 'string' && typeof when !== 'number') return false;
  const time = new Date(when).getTime();
  return time >= JANUARY_START && time <= JANUARY_END;
}

export interface BulkUpdateOptions {
  /** Asked once the documents are counted, before anything is written; false leaves them as they are. */
  confirm?: (message: string) => boolean;
}

export async function bulkUpdateJanuaryInvoices(oldClientId?: unknown, newClientData?: unknown, options: BulkUpdateOptions = {}): Promise<void> {
  try {
    if (missing(oldClientId) || missing(newClientData)) {
      console.error("Paramètres manquants. Exemple d'utilisation: bulkUpdateJanuaryInvoices(oldClientId, newClientData)");
      return;
    }
    const invoices = await hybridSyncService.load<unknown[]>('invoices', []);
    if (!Array.isArray(invoices) || invoices.length === 0) {
      console.error("❌ Aucune facture trouvée dans la collection 'invoices'.");
      return;
    }
    const client = newClientData as Record<string, unknown>;
    const newClientId = isPlainObject(client) ? (!missing(client.id) ? client.id : client._uid) : undefined;
    const newClientName = isPlainObject(client) && typeof client.name === 'string' ? client.name : undefined;
    const selected = (document: unknown): document is Record<string, unknown> => {
      if (!isPlainObject(document) || !inJanuary(document)) return false;
      const current = clientIdOf(document);
      return !missing(current) && String(current) === String(oldClientId);
    };
    const count = invoices.filter(selected).length;
    console.log(`[BULK UPDATE] 📊 ${count} factures identifiées pour la mise à jour (Janvier 2026, client: ${String(oldClientId)}).`);
    if (count === 0) {
      console.log('✅ Aucune mise à jour nécessaire.');
      return;
    }
    const target = newClientName ?? (missing(newClientId) ? '' : String(newClientId));
    const question = `Réassigner ${count} facture(s) de janvier 2026 du client ${String(oldClientId)} au client ${target} ?\n\nCes documents seront réécrits et synchronisés.`;
    if (options.confirm && !options.confirm(question)) {
      console.log('↩️ [BULK UPDATE] Opération annulée, aucune facture modifiée.');
      return;
    }
    const now = new Date().toISOString();
    const updated = invoices.map((document) => {
      if (!selected(document)) return document;
      const moved: Record<string, unknown> = {
        ...document,
        clientId: newClientId,
        client: missing(newClientId) ? '' : String(newClientId),
        updatedAt: now,
        modifiedAt: now,
        syncStatus: 'pending_update',
      };
      if (newClientName !== undefined) moved.clientName = newClientName;
      return moved;
    });
    await hybridSyncService.save('invoices', updated);
    console.log(`✅ [BULK UPDATE TERMINE] ${count} factures mises à jour avec succès.`);
  } catch (error) {
    console.error("❌ [BULK UPDATE ERROR] L'opération a échoué:", error);
  }
}

type ToolHolder = { bulkUpdateJanuaryInvoices?: (oldClientId?: unknown, newClientData?: unknown) => Promise<void> };

const hostConfirm = (message: string): boolean => (typeof globalThis.confirm === 'function' ? globalThis.confirm(message) : false);

/** Puts the tool on `target` (the page's global object), for use from the console; it asks before writing. */
export function publishBulkUpdateTool(target: object = globalThis, confirm: (message: string) => boolean = hostConfirm): void {
  (target as ToolHolder).bulkUpdateJanuaryInvoices = (oldClientId, newClientData) => bulkUpdateJanuaryInvoices(oldClientId, newClientData, { confirm });
}

export function withdrawBulkUpdateTool(target: object = globalThis): void {
  delete (target as ToolHolder).bulkUpdateJanuaryInvoices;
}

/** The tool on the page while `allowed` holds (a development build, an administrator's session), withdrawn after. */
export function useBulkUpdateTool(allowed: boolean): void {
  useEffect(() => {
    if (!allowed) return;
    publishBulkUpdateTool();
    return () => withdrawBulkUpdateTool();
  }, [allowed]);
}
