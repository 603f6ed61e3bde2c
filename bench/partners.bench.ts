// Client figures for 1,000 clients over 20,000 documents, beside one bare pass
// that only sums totals by client over the same documents.
import { computeClientFigures, figuresOf } from '../src/partners';

const CLIENTS = 1000;
const DOCUMENTS = 20000;
const ROUNDS = 30;
const TARGET_RATIO = 3;

function makeDocuments(): Array<Record<string, unknown>> {
  const year = new Date().getFullYear();
  const kinds = ['facture', 'facture', 'facture', 'bl', 'devis', 'avoir'];
  const docs: Array<Record<string, unknown>> = [];
  for (let i = 0; i < DOCUMENTS; i++) {
    const type = kinds[i % kinds.length];
    docs.push({
      _uid: `u${i}`,
      id: `DOC-${i}`,
      type,
      document_type: type === 'facture' ? 'facture' : undefined,
      client: String(i % CLIENTS),
      date: `${year - (i % 3 === 0 ? 1 : 0)}-0${1 + (i % 9)}-15`,
      totalTTC: 100 + (i % 997),
      advance: i % 5 === 0 ? 50 : 0,
      status: i % 50 === 0 ? 'archived' : undefined,
      items: [
        { price: 10 + (i % 7), qty: 1 + (i % 4) },
        { price: 3.5, qty: 2 },
      ],
    });
  }
  return docs;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(step: () => void): number {
  const start = performance.now();
  step();
  return performance.now() - start;
}

export async function run(): Promise<void> {
  const documents = makeDocuments();
  const clients = Array.from({ length: CLIENTS }, (_, i) => ({ id: i % 2 === 0 ? i : String(i), name: `Client ${i}` }));
  let sink = 0;

  const figures = () => {
    const map = computeClientFigures(documents);
    for (const client of clients) sink += figuresOf(map, client).credit;
  };
  const bare = () => {
    const totals = new Map<string, number>();
    for (const doc of documents) {
      const key = doc.client as string;
      totals.set(key, (totals.get(key) ?? 0) + (doc.totalTTC as number));
    }
    for (const client of clients) sink += totals.get(String(client.id)) ?? 0;
  };

  for (let i = 0; i < 5; i++) {
    figures();
    bare();
  }
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    ours.push(time(figures));
    baseline.push(time(bare));
  }
  const a = median(ours);
  const b = median(baseline);
  const ratio = a / b;
  console.log(`computeClientFigures, ${CLIENTS} clients over ${DOCUMENTS} documents: ${a.toFixed(2)} ms (median of ${ROUNDS})`);
  console.log(`bare pass summing totals by client:                    ${b.toFixed(2)} ms`);
  console.log(`ratio ${ratio.toFixed(2)}× (target at most ${TARGET_RATIO}×) ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`);
  if (sink === -1) console.log(sink);
}
