/*
 * Checks the sales document conversion rules and the conversion run against real transition and
 * numbering services; only storage, stock and credit are replaced. The services read the shared
 * list and tombstone set through functions, so a test fills those variables first and then
 * converts. The first group calls the service directly and looks at returned values and logged
 * errors. The second group passes recording fakes to the run and compares the order of calls, the
 * saved lists and the alerts. Set-up before each test pins the date and empties the shared state,
 * so numbers and dates are predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentNumberingService } from './documentNumbering';
import { convertDocument as convert, DocumentTransitionService, type ConversionDependencies } from './documentTransition';
import type { SalesDocument } from './salesDocument';

/**
 * Reassigned by individual tests after the service is built. That works because the numbering
 * service is given functions that read these variables at call time, not the values themselves.
 */
let stored: SalesDocument[];
let tombstones: Set<string>;
let transition: DocumentTransitionService;

/**
 * Builds invoices numbered 001 up to count, each leaving 120 - 20 = 100 unpaid. The client is the
 * number 12 here but the text '12' in the proforma, so credit sums must compare ids as text.
 */
const finals = (count: number): SalesDocument[] =>
  Array.from({ length: count }, (_, i) => ({
    _uid: `f${i + 1}`,
    id: `FACTURE-2026-${String(i + 1).padStart(3, '0')}`,
    type: 'facture',
    document_type: 'facture',
    client: 12,
    totalTTC: 120,
    advance: 20,
  }));

/**
 * The lines add up to 2 × 50 + 1 × 100 = 200 before tax, and 240 - 40 leaves 200 unpaid once
 * invoiced. The type field says draft while document_type says proforma; the transition rules read
 * only document_type.
 */
const proforma: SalesDocument = {
  _uid: 'p4',
  id: 'PROFORMA-2026-004',
  type: 'draft',
  document_type: 'proforma',
  client: '12',
  clientName: 'Atlas Négoce',
  date: '2026-03-02',
  items: [
    { productId: 'p-a', name: 'Papier', price: 50, qty: 2, remark: '' },
    { productId: 'p-b', name: 'Encre', price: 100, qty: 1, remark: '' },
  ],
  totalHT: 200,
  totalTTC: 240,
  advance: 40,
};

beforeEach(() => {
  // Only Date is faked, so real timers and promises keep running and the awaited conversion steps
  // can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 4 is May. The time is local, matching the local calendar date that
  // new documents receive.
  vi.setSystemTime(new Date(2026, 4, 10, 9, 0));
  // Keeps expected errors out of the test output while still recording the calls, which the test
  // of missing kinds relies on.
  for (const level of ['warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  stored = [];
  tombstones = new Set();
  transition = new DocumentTransitionService(
    new DocumentNumberingService({
      documents: () => stored,
      tombstones: () => tombstones,
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('rules', () => {
  // The expected order is save, then the conversions the chain allows, then download and, for
  // final invoices, share. A lock removes only save. The case with just a type field gets nothing,
  // because document_type decides.
  it.each<[string, SalesDocument | null, string[]]>([
    ['a draft', { document_type: 'draft' }, ['save', 'convert_to_proforma', 'download_pdf']],
    ['a proforma', { document_type: 'proforma' }, ['save', 'convert_to_purchase_order', 'convert_to_final_invoice', 'download_pdf']],
    ['a locked final invoice', { document_type: 'facture', is_locked: true }, ['create_credit_note', 'download_pdf', 'share_pdf']],
    ['a credit note', { document_type: 'avoir' }, ['save', 'download_pdf']],
    ['a document without kind', { type: 'facture' }, []],
    ['no document', null, []],
  ])('actions of %s', (_case, document, actions) => {
    expect(transition.getAvailableActions(document).map((a) => a.action)).toEqual(actions);
  });

  it('labels actions and kinds in both languages', () => {
    expect(transition.getAvailableActions({ document_type: 'draft' })).toEqual([
      { action: 'save', label: 'Enregistrer' },
      { action: 'convert_to_proforma', label: 'Convertir en Proforma' },
      { action: 'download_pdf', label: 'Télécharger PDF' },
    ]);
    // The last kind, bl, is not part of the conversion chain, so it falls back to the general
    // label.
    expect(['draft', 'proforma', 'bon_commande', 'facture', 'avoir', 'bl'].map((k) => transition.getDocumentTypeLabel(k))).toEqual([
      'Brouillon',
      'Facture Proforma',
      'Bon de Commande',
      'Facture Définitive',
      'Avoir',
      'Document',
    ]);
    expect(transition.getDocumentTypeLabel('facture', 'ar')).toBe('فاتورة نهائية');
    expect(['draft', 'proforma', 'bon_commande', 'facture', 'avoir', 'x'].map((k) => transition.getDocumentTypeBadgeClass(k))).toEqual([
      'gray',
      'blue',
      'purple',
      'green',
      'red',
      'gray',
    ]);
    // The kind comes from the prefix up to the dash. A missing number is handled like an unknown
    // prefix instead of throwing.
    expect(['DRAFT-1', 'PROFORMA-1', 'BC-1', 'FACTURE-1', 'AVOIR-1', 'BL-1', undefined].map((n) => transition.getDocumentTypeFromId(n))).toEqual([
      'draft',
      'proforma',
      'bon_commande',
      'facture',
      'avoir',
      'unknown',
      'unknown',
    ]);
  });

  it('refuses every conversion of a document without kind, and logs it', () => {
    expect(transition.canTransition({ type: 'facture' }, 'avoir')).toBe(false);
    expect(transition.canTransition(null, 'proforma')).toBe(false);
    expect(console.error).toHaveBeenCalledWith('[DocumentTransition] Document invalide ou type manquant');
    // A draft must become a proforma first. Unlike the two cases above, this refusal has a valid
    // kind and logs nothing; it simply isn't in the list of allowed targets.
    expect(transition.canTransition({ document_type: 'draft' }, 'facture')).toBe(false);
    expect(() => transition.createDocumentFromSource({ document_type: 'avoir' }, 'facture')).toThrow('Transition non autorisée: avoir → facture');
  });

  // Totals are judged in whole centimes: 0.004 × 100 = 0.4 rounds to 0 and fails, -5 gives -500
  // and fails, and 'abc' becomes NaN and fails the finite check. Client id and client name share
  // one error, so lacking either gives a single message.
  it.each<[string, unknown, string[]]>([
    ['an empty document fails on all four, in order', {}, ['Client manquant', 'Aucun produit dans le document', 'Montant total invalide', 'Date manquante']],
    ['a client id without a client name', { ...proforma, clientName: '' }, ['Client manquant']],
    ['a total that rounds to no centime', { ...proforma, totalTTC: 0.004 }, ['Montant total invalide']],
    ['a negative total', { ...proforma, totalTTC: -5 }, ['Montant total invalide']],
    ['a total that is not a number', { ...proforma, totalTTC: 'abc' }, ['Montant total invalide']],
    ['a complete proforma', proforma, []],
  ])('validation: %s', (_case, document, errors) => {
    const result = transition.validateForFinalInvoice(document);
    expect(result.errors).toEqual(errors);
    expect(result.isValid).toBe(errors.length === 0);
  });

  it('makes the final invoice from a proforma: next stored number, locked, dated today, lines copied', () => {
    // Six stored invoices make 007 the next invoice number, and the stored proforma 004 makes 005
    // the next proforma number further down.
    stored = [...finals(6), proforma];
    const invoice = transition.convertToFinalInvoice(proforma);
    expect(invoice).toMatchObject({
      id: 'FACTURE-2026-007',
      type: 'facture',
      document_type: 'facture',
      is_locked: true,
      date: '2026-05-10',
      source_document_id: 'PROFORMA-2026-004',
      source_document_uid: 'p4',
      source_document_type: 'proforma',
      created_from_type: 'proforma',
      converted_to: null,
      client: '12',
      totalTTC: 240,
    });
    expect(invoice._uid).toMatch(/^\d+-[0-9a-z]{9}$/);
    expect(invoice.items).toEqual(proforma.items);
    // Equal content in separate objects: both the array and its lines are cloned, so editing a
    // line of the invoice cannot alter the source.
    expect(invoice.items).not.toBe(proforma.items);
    expect(invoice.items![0]).not.toBe(proforma.items![0]);
    // Other conversions keep the source's type until the editor saves them.
    const fromDraft = transition.convertToProforma({
      ...proforma,
      _uid: 'd1',
      id: 'DRAFT-2026-001',
      type: 'draft',
      document_type: 'draft',
    });
    expect(fromDraft).toMatchObject({
      id: 'PROFORMA-2026-005',
      type: 'draft',
      document_type: 'proforma',
      is_locked: false,
    });
    // converted_to_type is derived from the prefix of the new number, so it depends on the number
    // format staying recognisable.
    expect(transition.markSourceAsConverted(proforma, 'FACTURE-2026-007', 'n1')).toMatchObject({
      converted_to: 'FACTURE-2026-007',
      converted_to_uid: 'n1',
      converted_to_type: 'facture',
    });
  });
});

describe('the conversion run', () => {
  // Gives a set of fakes plus the logs they fill. Overrides are spread last, so a test can replace
  // one fake and keep the others; a replaced fake no longer writes to the logs.
  function dependencies(overrides: Partial<ConversionDependencies> = {}) {
    const clients: Array<Record<string, unknown>> = [
      { id: 12, name: 'Atlas Négoce', credit: 0 },
      { id: 13, name: 'Other', credit: 5 },
    ];
    const calls: string[] = [];
    const saves: Array<{ key: string; action: string; data: unknown }> = [];
    const destocked: unknown[][] = [];
    const creditInputs: unknown[][] = [];
    const deps: ConversionDependencies = {
      readInvoices: () => stored,
      readClients: () => clients,
      invoiceTombstones: () => tombstones,
      // Runs the step at once and only notes the collection name, so the log shows the order of
      // entry, not real queueing.
      exclusive: async (name, step) => {
        calls.push(`queue:${name}`);
        return step();
      },
      // The step runs before the save is recorded, so a failure while lowering stock would leave
      // no saved list behind.
      wrapAction: async (step, action, key, data) => {
        calls.push(`wrap:${action}`);
        await step();
        saves.push({ key, action, data });
        return { success: true };
      },
      saveWithAction: async (key, data, action) => {
        calls.push(`save:${action}`);
        saves.push({ key, action, data });
        return { success: true };
      },
      destock: async (...args) => {
        destocked.push(args);
        return [];
      },
      // Keeps the documents it was handed, so a test can see what was filtered out beforehand,
      // then sums total minus advance over the client's final invoices.
      recomputeClientCredit: (list, documents, clientId) => {
        creditInputs.push(documents);
        const credit = (documents as SalesDocument[])
          .filter((d) => d.document_type === 'facture' && String(d.client) === String(clientId))
          .reduce((sum, d) => sum + (d.totalTTC ?? 0) - (d.advance ?? 0), 0);
        return (list as Array<Record<string, unknown>>).map((c) => (String(c.id) === String(clientId) ? { ...c, credit } : c));
      },
      ...overrides,
    };
    return { deps, calls, saves, destocked, creditInputs };
  }

  it('saves the whole stored list with the marked source and the new invoice, destocks each line, then the client credit', async () => {
    // This invoice and the deleted one below belong to client 12 and would each add 100 to the
    // credit if counted. They still occupy numbers 005 and 006, so the new invoice gets 007.
    const archived = {
      ...finals(1)[0],
      _uid: 'old',
      id: 'FACTURE-2026-006',
      status: 'archived',
    };
    const deleted = { ...finals(1)[0], _uid: 'gone', id: 'FACTURE-2026-005' };
    tombstones = new Set(['gone']);
    // Only the stored proforma has notes; the source passed to the conversion lacks them, which
    // shows whether stored fields survive the merge.
    stored = [
      ...finals(4),
      deleted,
      archived,
      {
        ...proforma,
        notes: [{ id: 'n', type: 'text', content: 'x', createdAt: '' }],
      },
    ];
    const alerts: string[] = [];
    const shown: unknown[] = [];
    const { deps, calls, saves, destocked, creditInputs } = dependencies();

    const result = await convert(
      { ...proforma, clientName: 'Atlas Négoce' },
      'facture',
      deps,
      { alert: (m) => alerts.push(m), show: (l) => shown.push(l) },
      transition,
    );

    expect(result.ok).toBe(true);
    // Narrows the result type for the lines below; a failed conversion has already been caught by
    // the expectation above.
    if (!result.ok) return;
    expect(result.document).toMatchObject({
      id: 'FACTURE-2026-007',
      is_locked: true,
    });
    // The credit step enters the clients queue only after the invoices step has finished, since it
    // is computed from the list that step returns.
    expect(calls).toEqual(['queue:invoices', 'wrap:convert_to_final_invoice', 'queue:clients', 'save:update_client_credit']);
    const savedList = saves[0].data as SalesDocument[];
    expect(saves[0].key).toBe('invoices');
    // The deleted and archived invoices stay in the saved list although the credit ignores them.
    // The marked source keeps its place at index 6 and the new invoice goes last.
    expect(savedList.map((d) => d.id)).toEqual([
      ...finals(4).map((d) => d.id),
      'FACTURE-2026-005',
      'FACTURE-2026-006',
      'PROFORMA-2026-004',
      'FACTURE-2026-007',
    ]);
    expect(savedList[6]).toMatchObject({
      converted_to: 'FACTURE-2026-007',
      converted_to_uid: result.document._uid,
      notes: [{ id: 'n' }],
    });
    expect(shown).toEqual([savedList]);
    // Each call carries product, quantity, the new invoice's uid and the line index from zero; the
    // index separates two lines with the same product.
    expect(destocked).toEqual([
      ['p-a', 2, result.document._uid, 0],
      ['p-b', 1, result.document._uid, 1],
    ]);
    // Stored credit: visible final invoices only (4 × 100 + the new 200), client ids as text.
    expect((creditInputs[0] as SalesDocument[]).map((d) => d._uid)).not.toContain('old');
    expect((creditInputs[0] as SalesDocument[]).map((d) => d._uid)).not.toContain('gone');
    // Four invoices at 100 plus 240 - 40 for the new one give 600. Counting the two hidden ones
    // would give 800. The other client's 5 stays untouched.
    expect(saves[1]).toMatchObject({
      key: 'clients',
      data: [
        { id: 12, credit: 600 },
        { id: 13, credit: 5 },
      ],
    });
    expect(alerts).toEqual(['✓ Facture Définitive FACTURE-2026-007 créée avec succès!\n\nLe document est maintenant verrouillé et ne peut plus être modifié.']);
  });

  it('converts a draft to a proforma without stock or credit, adding a source the store does not hold yet', async () => {
    // Has no client, date or total, yet it converts, because that validation applies only when the
    // target is a final invoice.
    const draft: SalesDocument = {
      _uid: 'd1',
      id: 'DRAFT-2026-001',
      type: 'draft',
      document_type: 'draft',
      items: [{ productId: 'p-a', qty: 1 }],
    };
    const alerts: string[] = [];
    const { deps, calls, saves, destocked } = dependencies();
    const result = await convert(draft, 'proforma', deps, { alert: (m) => alerts.push(m) }, transition);
    expect(result.ok && result.document.id).toBe('PROFORMA-2026-001');
    expect(calls).toEqual(['queue:invoices', 'wrap:convert_to_proforma']);
    // The store starts empty, so the marked source is appended first and the new document after
    // it.
    expect((saves[0].data as SalesDocument[]).map((d) => d.id)).toEqual(['DRAFT-2026-001', 'PROFORMA-2026-001']);
    expect(destocked).toEqual([]);
    expect(alerts).toEqual(['✓ Proforma PROFORMA-2026-001 créée avec succès!']);
  });

  // The first three cases fail on the chain, before any content is checked. The last one passes
  // the chain and fails validation, where an empty date counts as missing; its client and total
  // are valid, so just two errors are listed.
  it.each<[string, SalesDocument, 'proforma' | 'bon_commande' | 'facture', string]>([
    ['to a proforma', { document_type: 'facture' }, 'proforma', "❌ Cette conversion n'est pas autorisée."],
    [
      'to a purchase order',
      { document_type: 'draft' },
      'bon_commande',
      "❌ Cette conversion n'est pas autorisée.\n\nSeules les proformas peuvent être converties en bons de commande.",
    ],
    [
      'to a final invoice',
      { document_type: 'draft' },
      'facture',
      "❌ Cette conversion n'est pas autorisée.\n\nSeules les proformas et les bons de commande peuvent être convertis en factures définitives.",
    ],
    [
      'of an incomplete proforma',
      { ...proforma, items: [], date: '' },
      'facture',
      '❌ Le document ne peut pas être converti en facture:\n\nAucun produit dans le document\nDate manquante',
    ],
  ])('refuses a conversion %s with its alert and writes nothing', async (_case, source, target, message) => {
    const alerts: string[] = [];
    const { deps, calls } = dependencies();
    const result = await convert(source, target, deps, { alert: (m) => alerts.push(m) }, transition);
    expect(result.ok).toBe(false);
    expect(alerts).toEqual([message]);
    // Both checks come before the invoices queue is entered, so a refusal leaves no call at all.
    expect(calls).toEqual([]);
  });

  it('reports a failed save as an error alert, never as success, and leaves the credit alone', async () => {
    stored = [proforma];
    const alerts: string[] = [];
    const { deps, calls } = dependencies({
      // Throws in place of the save. The run catches this and turns it into a result and an alert,
      // so the awaited promise still resolves.
      wrapAction: async () => {
        throw new Error('disque plein');
      },
    });
    const result = await convert(proforma, 'facture', deps, { alert: (m) => alerts.push(m), lang: 'ar' }, transition);
    expect(result).toMatchObject({
      ok: false,
      code: 'failed',
      message: 'خطأ: disque plein',
    });
    expect(alerts).toEqual(['خطأ: disque plein']);
    // The error leaves the run before the clients queue is reached, so the stored credit does not
    // count an unsaved invoice.
    expect(calls).toEqual(['queue:invoices']);
  });
});
