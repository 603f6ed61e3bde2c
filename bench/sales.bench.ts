// Sales numbering and visibility beside bare passes over the same data:
// generateNextId and resolveUniqueId over 50,000 documents with 2,000
// tombstones against one regex pass over the ids, and filterVisibleDocuments
// over 10,000 invoices against a plain filter on `status`.
import { performance } from 'node:perf_hooks';
import { DocumentNumberingService, filterVisibleDocuments, type SalesDocument } from '../src/sales';
import { ratioLine } from './pairTiming';

const DOCUMENTS = 50_000;
const TOMBSTONES = 2_000;
/**
 * Indexes 0 to 9,999 of the generated set, so 200 of the invoices are archived (every fiftieth).
 */
const INVOICES = 10_000;
const ROUNDS = 40;
const line = (name: string, ms: number, bareMs: number, target: number) => ratioLine(name, ms, bareMs, target, { name: 44, number: 8 });
const YEAR = 2026;

const PREFIXES = ['FACTURE', 'BL', 'DEVIS', 'PROFORMA', 'AVOIR'];

function makeDocuments(count: number): SalesDocument[] {
  const docs: SalesDocument[] = [];
  for (let i = 0; i < count; i++) {
    const prefix = PREFIXES[i % PREFIXES.length];
    // Five neighbouring documents share a sequence, one per prefix: i = 0 to 4 give 001, i = 5 to
    // 9 give 002. padStart sets only a minimum width, so the last five of 50,000 carry 10000.
    const sequence = String(Math.floor(i / PREFIXES.length) + 1).padStart(3, '0');
    // A few older yearless numbers and suffixed duplicates, as real collections have.
    const id = i % 97 === 0 ? `${prefix}-${sequence}` : i % 89 === 0 ? `${prefix}-${YEAR}-${sequence}-1` : `${prefix}-${YEAR}-${sequence}`;
    // The _uid is derived from the index alone, so it is unique within a set and the same on every
    // run.
    docs.push({
      _uid: `${1_700_000_000_000 + i}-${(i * 7919).toString(36).padStart(9, '0')}`,
      id,
      type: prefix === 'FACTURE' ? 'facture' : prefix.toLowerCase(),
      date: `${YEAR}-03-01`,
      status: i % 50 === 0 ? 'archived' : undefined,
      totalTTC: 100 + (i % 300),
    });
  }
  return docs;
}

/** Median time of `ROUNDS` runs after a warm-up, in milliseconds. */
function median(step: () => unknown): number {
  for (let i = 0; i < 5; i++) step();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    step();
    times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as text. With 40 samples,
  // index 20 is the upper of the two middle ones.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function run(): Promise<void> {
  const documents = makeDocuments(DOCUMENTS);
  const tombstones = new Set<string>();
  // Even i tombstones the _uid of an existing document (i = 2 takes documents[6]). Odd i gives a
  // number from 20001 to 21999, above the highest sequence in the set, so no document holds it.
  for (let i = 0; i < TOMBSTONES; i++) tombstones.add(i % 2 === 0 ? documents[i * 3]._uid! : `FACTURE-${YEAR}-${String(20_000 + i)}`);
  const numbering = new DocumentNumberingService({
    documents: () => documents,
    tombstones: () => tombstones,
  });
  // Index 25,000 has the FACTURE prefix and is neither yearless nor suffixed: FACTURE-2026-5001.
  const taken = documents[DOCUMENTS / 2].id!;

  // Each result is added here so that the engine cannot drop the timed work as unused.
  let sink = 0;
  const bareRegex = () => {
    // With no end anchor, FACTURE-2026-090-1 still counts as 90, while a yearless id does not
    // match. The year is written out, so it has to change together with YEAR.
    const pattern = /^FACTURE-2026-(\d+)/;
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
  // Warnings printed during the timed runs would be measured as well; the finally block puts the
  // real function back even if a run throws.
  const quiet = console.warn;
  console.warn = () => {};
  try {
    const bare = median(bareRegex);
    line(
      `generateNextId, ${DOCUMENTS} documents`,
      median(() => (sink += numbering.generateNextId(documents, 'FACTURE', YEAR).length)),
      bare,
      3,
    );
    line(
      `resolveUniqueId of a taken number`,
      median(() => (sink += numbering.resolveUniqueId(taken, documents).id.length)),
      bare,
      3,
    );
  } finally {
    console.warn = quiet;
  }

  const invoices = makeDocuments(INVOICES);
  // Indexes 7, 107, 207 and so on: 100 tombstones, none of them on an archived invoice.
  const invoiceTombstones = new Set(invoices.filter((_, i) => i % 100 === 7).map((d) => d._uid!));
  const bareFilter = median(() => (sink += invoices.filter((d) => d.status !== 'archived' && d.status !== 'deleted').length));
  line(
    `filterVisibleDocuments, ${INVOICES} invoices`,
    median(() => (sink += (filterVisibleDocuments(invoices, invoiceTombstones) as unknown[]).length)),
    bareFilter,
    3,
  );
  if (sink === -1) console.log(sink);
}
