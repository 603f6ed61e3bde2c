// Sync server against bare mysql2 statements doing the same work on the same data:
// a save of 1,000 records in one request, a load of 10,000 rows, and a cloud sign-in against the bare
// password check it is built on.
import mysql from 'mysql2/promise';
import { writeRows } from '../server/actions/records.js';
import { hashPassword, verifyPassword } from '../server/passwords.js';
import { databaseReachable, startTestServer, testDbSettings, testServerConfig, TEST_API_KEY } from '../server/testSupport.js';
import { invoice } from './benchInvoice';
import { median } from './pairTiming';

const SAVE_RECORDS = 1000;
const LOAD_ROWS = 10_000;
const ROUNDS = 9;

export async function run(): Promise<void> {
  // The check comes before anything is opened, so a machine without the database leaves with a
  // message and nothing to clean up.
  if (!(await databaseReachable())) {
    console.log('MariaDB is not reachable with the TEST_DB_*/DB_* settings: server benchmark skipped.');
    return;
  }
  const srv = await startTestServer(testServerConfig());
  const conn = await mysql.createConnection({ ...testDbSettings(), charset: 'UTF8MB4_UNICODE_CI' });
  // The start time in base 36 goes into each tenant name and the e-mail address, so rows from
  // different runs do not mix.
  const stamp = Date.now().toString(36);
  const url = (query: Record<string, string>) => `${srv.apiUrl}?${new URLSearchParams(query)}`;
  const headers = { 'X-Api-Key': TEST_API_KEY, 'Content-Type': 'application/json' };
  try {
    // Save: one request of 1,000 records against one transaction of the same upserts.
    const serverTenant = `bench-save-srv-${stamp}`;
    const bareTenant = `bench-save-bare-${stamp}`;
    const serverTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Records are built before the clock starts, and both sides of the round then store the same
      // ones.
      const records = Array.from({ length: SAVE_RECORDS }, (_, i) => invoice(i, round));
      let t = performance.now();
      const res = await fetch(url({ action: 'save', collection: 'invoices', user_id: serverTenant }), {
        method: 'POST',
        headers,
        body: JSON.stringify(records),
      });
      const answer = (await res.json()) as { count: number };
      // The count is checked in each round, since a refused or partial save could answer quickly
      // and make the server look faster than it is.
      if (answer.count !== SAVE_RECORDS) throw new Error(`save answered ${JSON.stringify(answer)}`);
      serverTimes.push(performance.now() - t);

      t = performance.now();
      // The bare side also turns the records into JSON, parses them and serialises each one again,
      // so the ratio does not charge that JSON work to the server alone.
      const body = JSON.stringify(records);
      const decoded = JSON.parse(body) as Array<{ id: string }>;
      // All rows go into one transaction. With automatic commit, each statement would be committed
      // separately and the baseline would measure extra disk flushes.
      await conn.beginTransaction();
      await writeRows(
        conn,
        'invoices',
        bareTenant,
        decoded.map((r) => ({ key: r.id, text: JSON.stringify(r) })),
      );
      await conn.commit();
      bareTimes.push(performance.now() - t);
    }
    const saveServer = median(serverTimes);
    const saveBare = median(bareTimes);
    console.log(
      `save ${SAVE_RECORDS} records: server ${saveServer.toFixed(1)} ms, bare mysql2 ${saveBare.toFixed(1)} ms, ratio ${(saveServer / saveBare).toFixed(2)}`,
    );

    // Load: 10,000 rows of one tenant, decoded into records on both sides.
    const loadTenant = `bench-load-${stamp}`;
    // Ten batches of 1,000 fill the tenant. Adding the batch start to i runs the index from 0 to
    // 9,999, and none of this preparation is timed.
    for (let at = 0; at < LOAD_ROWS; at += SAVE_RECORDS) {
      const rows = Array.from({ length: SAVE_RECORDS }, (_, i) => {
        const r = invoice(at + i, 0);
        return { key: r.id, text: JSON.stringify(r) };
      });
      await conn.beginTransaction();
      await writeRows(conn, 'invoices', loadTenant, rows);
      await conn.commit();
    }
    const loadServerTimes: number[] = [];
    const loadBareTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let t = performance.now();
      const res = await fetch(url({ action: 'load', collection: 'invoices', user_id: loadTenant }), { headers });
      // Decoding the answer is part of the measured time because the bare side parses its rows
      // too.
      const list = (await res.json()) as unknown[];
      if (list.length !== LOAD_ROWS) throw new Error(`load answered ${list.length} rows`);
      loadServerTimes.push(performance.now() - t);

      t = performance.now();
      const [rows] = await conn.execute<mysql.RowDataPacket[]>(
        'SELECT item_id, data FROM kv_store WHERE collection = ? AND user_id = ? ORDER BY updated_at DESC',
        ['invoices', loadTenant],
      );
      // Each row is parsed on its own, as the data column holds one record's JSON text, whereas
      // the server's answer is decoded as a single list.
      const records = rows.map((r) => JSON.parse(r.data as string) as unknown);
      if (records.length !== LOAD_ROWS) throw new Error('bare load missed rows');
      loadBareTimes.push(performance.now() - t);
    }
    const loadServer = median(loadServerTimes);
    const loadBare = median(loadBareTimes);
    console.log(
      `load ${LOAD_ROWS} rows: server ${loadServer.toFixed(1)} ms, bare mysql2 ${loadBare.toFixed(1)} ms, ratio ${(loadServer / loadBare).toFixed(2)}`,
    );

    // Deletion goes by this run's three stamped tenants, so rows belonging to other tenants in the
    // table are left alone.
    for (const tenant of [serverTenant, bareTenant, loadTenant]) await conn.execute('DELETE FROM kv_store WHERE user_id = ?', [tenant]);

    // Sign-in: one cloud sign-in request against one bare check of the same password hash.
    const email = `bench-${stamp}@bench.test`;
    const password = 'bench password';
    const cloudUrl = `${srv.origin}/cloud/v1/accounts`;
    const json = { 'Content-Type': 'application/json' };
    // The account must exist before the sign-in rounds. It is created once, untimed, and a status
    // other than 200 stops the run here.
    const signedUp = await fetch(`${cloudUrl}/signUp`, { method: 'POST', headers: json, body: JSON.stringify({ email, password }) });
    if (signedUp.status !== 200) throw new Error(`sign-up answered ${signedUp.status}`);
    // The bare check uses a hash made here from the same password with the server's own password
    // module; the hash stored for the account is not read.
    const bareHash = await hashPassword(password);
    const signInServer: number[] = [];
    const signInBare: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let t = performance.now();
      const res = await fetch(`${cloudUrl}/signIn`, { method: 'POST', headers: json, body: JSON.stringify({ email, password }) });
      if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
      // The body is read to its end so that the time covers the whole answer and the connection
      // can be used again by the next request.
      await res.arrayBuffer();
      signInServer.push(performance.now() - t);
      t = performance.now();
      // A false result throws, so only successful checks enter the series.
      if (!(await verifyPassword(password, bareHash))) throw new Error('bare check failed');
      signInBare.push(performance.now() - t);
    }
    const signInOurs = median(signInServer);
    const signInBase = median(signInBare);
    console.log(
      `cloud sign-in: server ${signInOurs.toFixed(1)} ms, bare password check ${signInBase.toFixed(1)} ms, ratio ${(signInOurs / signInBase).toFixed(2)}`,
    );
    // Sessions go first: the subquery finds them through the account row, and once that row is
    // deleted it would match nothing and leave them behind.
    await conn.execute('DELETE FROM cloud_sessions WHERE uid IN (SELECT uid FROM cloud_accounts WHERE email = ?)', [email]);
    await conn.execute('DELETE FROM cloud_accounts WHERE email = ?', [email]);
  } finally {
    await conn.end();
    await srv.close();
  }
}
