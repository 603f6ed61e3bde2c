// The delivery-notes and quotes screens beside bare baselines, over 50,000 stored documents:
// the suggested delivery-note number and the conversion numbering (first conversion and
// re-conversion, both made unique against the collection and its tombstones) against one regex
// pass over the ids, and the local phase of a quote's conversion (plan, placement in the whole
// collection, local write of it and of the counters) against a bare `storageService.set` of the
// same list.
import { storageService } from '../src/storage';
import { DocumentNumberingService, type SalesDocument } from '../src/sales';
import { conversionCounters, conversionNumber, planQuoteConversion, writeConversionLocally } from '../src/sales/deliveryNoteConversion';
import { suggestNextBlNumber, sourceList } from '../src/sales/deliveryNoteService';
import { openOfflineScope } from './offlineScope';
import { alternate, ratioLine } from './pairTiming';

/**
 * Must stay above three times TOMBSTONES, because the tombstone loop reads documents[i * 3], up to
 * index 5,994 here.
 */
const DOCUMENTS = 50_000;
const TOMBSTONES = 2_000;
const ROUNDS = 15;
const compare = (ours: () => void, bare: () => void) => alternate(ROUNDS, ours, bare);
const line = (name: string, timing: { ours: number; bare: number }, target: number) => ratioLine(name, timing.ours, timing.bare, target);
const YEAR = new Date().getFullYear();
const PREFIXES = ['FACTURE', 'BL', 'DEVIS', 'PROFORMA', 'AVOIR'];

function makeDocuments(): SalesDocument[] {
  const docs: SalesDocument[] = [];
  for (let i = 0; i < DOCUMENTS; i++) {
    const prefix = PREFIXES[i % PREFIXES.length];
    // Sequences run from 001 to 999 and then start again, so ids repeat across the 10,000
    // documents of each prefix while _uid stays distinct. Documents 0 and 4,995 both get sequence
    // 001. The wrap keeps every sequence at three digits.
    const sequence = String((Math.floor(i / PREFIXES.length) % 999) + 1).padStart(3, '0');
    // Mixes three id shapes. Index 97 gives DEVIS-020 without a year, index 89 gives AVOIR, the
    // year and 018-1, and the rest carry prefix, year and sequence. An index divisible by both 97
    // and 89 takes the first shape.
    const id = i % 97 === 0 ? `${prefix}-${sequence}` : i % 89 === 0 ? `${prefix}-${YEAR}-${sequence}-1` : `${prefix}-${YEAR}-${sequence}`;
    docs.push({
      _uid: `${1_700_000_000_000 + i}-${(i * 7919).toString(36).padStart(9, '0')}`,
      id,
      type: prefix === 'FACTURE' ? 'facture' : prefix === 'DEVIS' ? 'devis' : prefix.toLowerCase(),
      date: `${YEAR}-03-01`,
      client: String(i % 200),
      clientName: `Client ${i % 200}`,
      items: [{ productId: 'p1', name: 'Ciment', price: 100, qty: 1 + (i % 5), remark: '' }],
      totalHT: 100,
      totalTTC: 120,
      status: i % 50 === 0 ? 'archived' : undefined,
    });
  }
  return docs;
}

export async function run(): Promise<void> {
  const saved = { log: console.log, warn: console.warn, debug: console.debug, info: console.info, error: console.error };
  // Silenced while measuring, so that log output does not enter the timings; the finally block
  // puts the five methods back even when a step throws.
  console.log = console.warn = console.debug = console.info = console.error = () => {};
  // Collects something from each numbering and regex run, and is read at the end, so the engine
  // cannot discard that work as unused.
  let sink = 0;
  try {
    const documents = makeDocuments();
    const tombstones = new Set<string>();
    // Even indexes bury the _uid of a stored document, odd ones an invoice id from 20001 up, which
    // no generated document carries since their sequences end at 999.
    for (let i = 0; i < TOMBSTONES; i++) tombstones.add(i % 2 === 0 ? documents[i * 3]._uid! : `FACTURE-${YEAR}-${String(20_000 + i)}`);
    const numbering = new DocumentNumberingService({ documents: () => documents, tombstones: () => tombstones });
    // The pattern needs the sequence as its first capture group. It has no g flag, so exec starts
    // at the beginning of each id.
    const bareRegex = (pattern: RegExp) => () => {
      let highest = 0;
      for (let i = 0; i < documents.length; i++) {
        const match = pattern.exec(documents[i].id!);
        if (match) {
          const value = Number(match[1]);
          if (value > highest) highest = value;
        }
      }
      sink += highest;
    };

    const results: Array<[string, { ours: number; bare: number }, number]> = [];
    results.push([
      `suggestNextBlNumber, ${DOCUMENTS} documents`,
      compare(() => (sink += suggestNextBlNumber(documents).length), bareRegex(/^BL-\d{4}-(\d{3})$/)),
      3,
    ]);
    // Has no conversion fields, so it stands for a first conversion. The counter passed below is
    // 3, although the collection already holds invoice sequences up to 999.
    const fresh = { id: 'DEVIS-X', type: 'devis' };
    results.push([
      'first conversion number (unique)',
      compare(() => (sink += conversionNumber(fresh, documents, { invoice: 3 }, YEAR, numbering).number.length), bareRegex(/^FACTURE-\d{4}-(\d+)/)),
      3,
    ]);
    // Already linked to invoice 005 of this year, an id that document 20 holds in the collection.
    const converted = { id: 'DEVIS-Y', type: 'devis', convertedToInvoice: true, linkedInvoiceId: `FACTURE-${YEAR}-005` };
    results.push([
      're-conversion number (unique)',
      compare(() => (sink += conversionNumber(converted, documents, {}, YEAR, numbering).number.length), bareRegex(/^FACTURE-\d{4}-(\d+)/)),
      3,
    ]);

    await openOfflineScope('bench_bl_quotes');
    // The scope has to be open by now, since this phase works through storage; the numbering runs
    // above used only the in-memory array.
    storageService.set('invoices', documents);
    storageService.set('counters', { invoice: 3, bl: 1, quote: 1 });
    // Index 2 is the first DEVIS document, with sequence 001.
    const quote = documents[2];
    results.push([
      `local phase of a quote conversion (${DOCUMENTS} documents)`,
      compare(
        () => {
          // List and counters are read again in each run, so reading them is part of the measured
          // time. The baseline stores the original array under the same key, but nothing here
          // resets the counters.
          const source = sourceList();
          const plan = planQuoteConversion({ quote, source, counters: conversionCounters(), user: { name: 'Bench' } });
          writeConversionLocally(plan, false);
        },
        () => storageService.set('invoices', documents),
      ),
      2,
    ]);
    // Needed before the ratio lines are printed; the other console methods stay silent until the
    // finally block.
    console.log = saved.log;
    for (const [name, timing, target] of results) line(name, timing, target);
    await storageService.clearUserScope().catch(() => undefined);
  } finally {
    Object.assign(console, saved);
  }
  if (sink === -1) console.log(sink);
}
