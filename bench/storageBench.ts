/**
 * Store benchmarks shared by the Node run and the Chromium run: each figure of
 * the store beside a bare SQLite baseline doing the same work on the same data.
 */
import type { SqliteService } from '../src/storage/local/sqliteService';
import { median } from './pairTiming';

export interface Baselines {
  /** Milliseconds of one bare INSERT OR REPLACE of the text. */
  insert(text: string): Promise<number>;
  /** Seeds a bare database with these rows; then answers the milliseconds of a bare SELECT of every row plus JSON.parse. */
  seedForLoad(rows: Array<[string, string]>): Promise<void>;
  load(): Promise<number>;
}

export interface StorageFigures {
  setMs: number;
  bareInsertMs: number;
  setRatio: number;
  setJsonBytes: number;
  initMs: number;
  bareLoadMs: number;
  initRatio: number;
  getPerSecond: number;
}

export function makeInvoices(count: number, prefix = 'inv'): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}-${i}`,
    number: `FA-2026-${String(i).padStart(5, '0')}`,
    type: 'invoice',
    document_type: 'facture',
    date: '2026-03-14',
    client: { id: `c-${i % 300}`, name: `Client ${i % 300} SARL`, ice: `0015${String(i).padStart(11, '0')}`, city: 'Casablanca' },
    items: [
      { designation: 'Prestation de service', quantity: 2, unitPrice: 150.5, tva: 20 },
      { designation: 'Produit fourni', quantity: 1, unitPrice: 89.9, tva: 20 },
    ],
    totalHT: 390.9,
    tva: 78.18,
    totalTTC: 469.08,
    paymentMode: 'virement',
    paymentStatus: 'payee',
    notes: 'Merci pour votre confiance. Paiement à 30 jours. شكرا على ثقتكم',
    updatedAt: '2026-03-14T10:00:00.000Z',
    modifiedAt: '2026-03-14T10:00:00.000Z',
    syncStatus: 'synced',
  }));
}

const now = () => performance.now();

export async function measureStorage(service: SqliteService, bare: Baselines, rounds = 7): Promise<StorageFigures> {
  // set of one large collection until its row is written.
  const invoices = makeInvoices(10000);
  const text = JSON.stringify(invoices);
  await service.init('bench_set');
  const setTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = now();
    service.set('invoices', invoices);
    await service.flush();
    setTimes.push(now() - t0);
    bareTimes.push(await bare.insert(text));
  }

  // init of a scope holding 20 collections of 2,000 records.
  const rows: Array<[string, string]> = [];
  await service.init('bench_init');
  for (let c = 0; c < 20; c++) {
    const list = makeInvoices(2000, `col${c}`);
    service.set(`collection_${c}`, list);
    rows.push([`collection_${c}`, JSON.stringify(list)]);
  }
  await service.flush();
  await bare.seedForLoad(rows);
  const initTimes: number[] = [];
  const loadTimes: number[] = [];
  for (let r = 0; r < rounds; r++) {
    await service.init('bench_other');
    const t0 = now();
    await service.init('bench_init');
    initTimes.push(now() - t0);
    loadTimes.push(await bare.load());
  }
  if (service.getStats().cacheSize < 20) throw new Error('the benchmark scope did not reopen with its data');

  // get from the cache.
  const calls = 2_000_000;
  let sink = 0;
  const t0 = now();
  for (let i = 0; i < calls; i++) if (service.get(`collection_${i % 20}`)) sink++;
  const getPerSecond = calls / ((now() - t0) / 1000);
  if (sink !== calls) throw new Error('cache reads went missing');
  await service.close();

  const setMs = median(setTimes);
  const bareInsertMs = median(bareTimes);
  const initMs = median(initTimes);
  const bareLoadMs = median(loadTimes);
  return {
    setMs,
    bareInsertMs,
    setRatio: setMs / bareInsertMs,
    setJsonBytes: text.length,
    initMs,
    bareLoadMs,
    initRatio: initMs / bareLoadMs,
    getPerSecond,
  };
}

export function printFigures(where: string, f: StorageFigures): void {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(
    `[${where}] set "invoices" (10,000 records, ${(f.setJsonBytes / 1e6).toFixed(1)} MB): ${ms(f.setMs)} vs bare INSERT ${ms(f.bareInsertMs)} -> ratio ${f.setRatio.toFixed(2)} (target <= 1.5)`,
  );
  console.log(
    `[${where}] init of 20 x 2,000 records: ${ms(f.initMs)} vs bare SELECT + JSON.parse ${ms(f.bareLoadMs)} -> ratio ${f.initRatio.toFixed(2)} (target <= 1.5)`,
  );
  console.log(`[${where}] get from the cache: ${(f.getPerSecond / 1e6).toFixed(1)} million calls/s (target >= 1)`);
}
