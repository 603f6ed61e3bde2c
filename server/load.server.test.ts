/*
 * Runs many simulated clients against one server at once and checks that no write is lost or lands
 * with another tenant. Each client sends its requests one after another and keeps a model of its
 * own records, changed only when the server answers 200. Loads are compared with that model during
 * the run, and the stored items with all models of a tenant at the end. Failures and response
 * times are gathered in lists shared by all clients and judged after the last one is done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshTenant, startIssuedServer, type RunningServer, type TokenIssuer } from './testSupport.js';

const TENANTS = 10;
const CLIENTS_PER_TENANT = 5;
const OPS_PER_CLIENT = 40;
const IDS_PER_CLIENT = 6;

let srv: RunningServer & { issuer: TokenIssuer };

beforeAll(async () => {
  srv = await startIssuedServer();
});
afterAll(() => srv?.close());

interface Item {
  id: string;
  tenant: string;
  client: number;
  /**
   * Number of the operation that wrote the record, so a stale version differs from the expected
   * one.
   */
  v: number;
  text: string;
}

/** A small deterministic random source, so a failing run can be repeated. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before it is cut to 32 bits; a much larger
    // factor would lose low digits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('load', () => {
  it('serves 50 concurrent clients on 10 tenants without a lost or mixed write', async () => {
    const tenants = await Promise.all(
      Array.from({ length: TENANTS }, async (_, t) => {
        const id = freshTenant(`load${t}`);
        // Half the tenants sign in with an identity token for their own scope, half use the sync key.
        return { id, token: t % 2 === 0 ? await srv.issuer.sign(id) : undefined };
      }),
    );
    const latencies: number[] = [];
    const failures: string[] = [];
    // Every counter value the server confirmed, by tenant. Five clients overwrite the same record,
    // so the last writer cannot be known.
    const sharedWrites = new Map<string, Set<number>>();

    async function request(tenant: (typeof tenants)[number], query: Record<string, string>, body?: unknown) {
      const started = performance.now();
      const res = await call(srv.apiUrl, { ...query, user_id: tenant.id }, {
        key: tenant.token ? null : undefined,
        token: tenant.token,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      latencies.push(performance.now() - started);
      // Collected rather than thrown, so the other clients run on and one run shows every failure.
      if (res.status !== 200) failures.push(`${query.action} ${res.status} ${res.text.slice(0, 200)}`);
      return res;
    }

    async function client(t: number, c: number): Promise<Map<string, Item>> {
      const tenant = tenants[t];
      // A distinct seed for each client: tenant 3, client 2 gets 303.
      const random = rng(t * 100 + c + 1);
      const model = new Map<string, Item>();
      const ownIds = Array.from({ length: IDS_PER_CLIENT }, (_, i) => `c${c}-item${i}`);
      const checkLoaded = (list: Item[]) => {
        for (const item of list) {
          if (item.tenant !== tenant.id) failures.push(`tenant ${tenant.id} saw a record of ${item.tenant}`);
        }
        // The other clients of the tenant are writing meanwhile, so only this client's own records
        // can be predicted.
        const mine = list.filter((item) => item.client === c);
        const expected = [...model.values()];
        // Comparing as text also requires the properties to come back in the order they were sent.
        if (mine.length !== expected.length || !expected.every((e) => mine.some((m) => JSON.stringify(m) === JSON.stringify(e)))) {
          failures.push(`tenant ${t} client ${c}: loaded ${JSON.stringify(mine)} expected ${JSON.stringify(expected)}`);
        }
      };
      for (let op = 0; op < OPS_PER_CLIENT; op++) {
        // Shares of the operations: 40% item saves, 15% counter saves, 20% loads, 10% full loads,
        // 15% deletes. A pick of 0.6 is a load.
        const pick = random();
        if (pick < 0.4) {
          // The batch may be empty, and that save must succeed too. The accent and both quote
          // signs in `text` would expose an escaping mistake.
          const batch = ownIds.filter(() => random() < 0.5).map((id) => ({ id, tenant: tenant.id, client: c, v: op, text: `é-${op}-'"` }));
          const res = await request(tenant, { action: 'save', collection: 'items' }, batch);
          if (res.status === 200) for (const item of batch) model.set(item.id, item);
        } else if (pick < 0.55) {
          // Unique to one write: tenant 3, client 2, operation 17 gives 3217.
          const value = t * 1000 + c * 100 + op;
          const res = await request(tenant, { action: 'save', collection: 'counters' }, { tenant: tenant.id, value });
          if (res.status === 200) {
            const set = sharedWrites.get(tenant.id) ?? new Set<number>();
            set.add(value);
            sharedWrites.set(tenant.id, set);
          }
        } else if (pick < 0.75) {
          const res = await request(tenant, { action: 'load', collection: 'items' });
          if (res.status === 200) checkLoaded(res.json);
        } else if (pick < 0.85) {
          const res = await request(tenant, { action: 'load_all' });
          if (res.status === 200) checkLoaded(res.json.data.items ?? []);
        } else {
          const id = ownIds[Math.floor(random() * ownIds.length)];
          const res = await request(tenant, { action: 'delete', collection: 'items' }, { ids: [id] });
          if (res.status === 200) model.delete(id);
        }
      }
      return model;
    }

    const started = performance.now();
    const models = await Promise.all(
      Array.from({ length: TENANTS * CLIENTS_PER_TENANT }, (_, i) => client(Math.floor(i / CLIENTS_PER_TENANT), i % CLIENTS_PER_TENANT)),
    );
    const seconds = (performance.now() - started) / 1000;

    latencies.sort((a, b) => a - b);
    // With 2000 sorted times, p99 reads index 1980; the minimum keeps p100 inside the list.
    const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))].toFixed(1);
    console.log(
      `[load] ${latencies.length} requests in ${seconds.toFixed(2)} s: ${(latencies.length / seconds).toFixed(0)} req/s, p50 ${pct(50)} ms, p99 ${pct(99)} ms`,
    );

    expect(failures).toEqual([]);
    expect(latencies).toHaveLength(TENANTS * CLIENTS_PER_TENANT * OPS_PER_CLIENT);
    expect(seconds).toBeLessThan(60);

    for (let t = 0; t < TENANTS; t++) {
      const expected = models
        .slice(t * CLIENTS_PER_TENANT, (t + 1) * CLIENTS_PER_TENANT)
        .flatMap((m) => [...m.values()])
        .sort((a, b) => a.id.localeCompare(b.id));
      const res = await call(srv.apiUrl, { action: 'load', collection: 'items', user_id: tenants[t].id });
      expect([...(res.json as Item[])].sort((a, b) => a.id.localeCompare(b.id))).toEqual(expected);
      const counters = await call(srv.apiUrl, { action: 'load', collection: 'counters', user_id: tenants[t].id });
      const written = sharedWrites.get(tenants[t].id);
      if (written) {
        expect(counters.json).toHaveLength(1);
        // Only membership can be checked: the surviving value must be one that was confirmed.
        expect(written.has(counters.json[0].value)).toBe(true);
      }
    }
  });
});
