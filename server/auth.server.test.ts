/*
 * Checks who may reach which tenant scope over HTTP, against one server and a token issuer run by
 * the test. Tokens are signed by that issuer and sent without the sync key, so every refusal is
 * about the token. The first group covers which tokens count as valid. The second follows how a
 * scope comes to belong to an identity: by carrying its name or by being written first. Tests
 * share the server and its database, so each makes up fresh names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshTenant, startIssuedServer, type RunningServer, type TokenIssuer } from './testSupport.js';

let srv: RunningServer & { issuer: TokenIssuer };

beforeAll(async () => {
  srv = await startIssuedServer();
});
// The optional call keeps a failed start-up from being hidden behind a second error here.
afterAll(() => srv?.close());

/**
 * key: null leaves out the sync key. The server tries the key before the token, so sending it
 * would let every call through.
 */
const asToken = (token: string, query: Record<string, string>, body?: unknown) =>
  call(srv.apiUrl, query, { key: null, token, body: body === undefined ? undefined : JSON.stringify(body) });

describe('identity tokens', () => {
  it('accepts a valid token and refuses a bad one', async () => {
    const uid = freshTenant('uid');
    const now = Math.floor(Date.now() / 1000);
    const good = await srv.issuer.sign(uid);
    // The valid token comes first, to show that the scope and the query work; the refusals below
    // are then down to the token alone.
    expect((await asToken(good, { action: 'load', collection: 'c', user_id: uid })).status).toBe(200);

    // Each entry spoils one thing about a token. Most are still promises and are awaited in the
    // loop.
    const bad: Array<[string, Promise<string> | string]> = [
      ['expired', srv.issuer.sign(uid, { iat: now - 7200, exp: now - 3600 })],
      ['other issuer', srv.issuer.sign(uid, { iss: 'https://elsewhere.test' })],
      ['other audience', srv.issuer.sign(uid, { aud: 'another-project' })],
      ['unknown signing key', srv.issuer.sign(uid, {}, { foreignKey: true })],
      ['no subject', srv.issuer.sign('')],
      ['no expiry', srv.issuer.sign(uid, { exp: undefined })],
      ['unsigned', `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: uid, iss: srv.issuer.issuer, aud: srv.issuer.audience, exp: now + 60, iat: now })).toString('base64url')}.`],
      ['garbage', 'not-a-token'],
    ];
    for (const [label, token] of bad) {
      const res = await asToken(await token, { action: 'load', collection: 'c', user_id: uid });
      expect(res.status, label).toBe(401);
      // Every failure gets the same body, so the caller is not told which check refused the token.
      expect(res.json).toEqual({ error: 'Unauthorized: Valid authentication token required' });
    }
    // The scheme name is matched without regard to case.
    const lower = await call(srv.apiUrl, { action: 'load', collection: 'c', user_id: uid }, { key: null, headers: { authorization: `bearer ${good}` } });
    expect(lower.status).toBe(200);
  });
});

describe('tenant isolation', () => {
  it('limits a token to its own scope and the scopes it claimed first; the key reaches all', async () => {
    const alice = freshTenant('alice');
    const bob = freshTenant('bob');
    const [ta, tb] = await Promise.all([srv.issuer.sign(alice), srv.issuer.sign(bob)]);
    const workspace = freshTenant('ws');

    // The scope has the same name as the token's uid, so it is open to her without an earlier
    // claim.
    expect((await asToken(ta, { action: 'save', collection: 'c', user_id: alice }, [{ id: 1 }])).status).toBe(200);
    // Reading a scope nobody claimed is refused; writing claims it.
    expect((await asToken(tb, { action: 'load', collection: 'c', user_id: workspace })).status).toBe(403);
    // The first write makes the workspace hers; the 403 answers to the other identity below rest
    // on this line.
    expect((await asToken(ta, { action: 'save', collection: 'c', user_id: workspace }, [{ id: 'w' }])).status).toBe(200);

    const forbidden = { error: 'Forbidden: this user_id belongs to another account' };
    // Both kinds of ownership are tried: the scope that carries her uid and the workspace she
    // claimed.
    for (const [action, user] of [
      ['load', alice],
      ['load_all', alice],
      ['save', alice],
      ['delete', alice],
      ['load', workspace],
      ['save', workspace],
      ['delete', workspace],
    ] as const) {
      // ids and a body go along with every action, so a delete or save would have something to act
      // on if access were wrongly given.
      const res = await asToken(tb, { action, collection: 'c', user_id: user, ids: 'w' }, [{ id: 'x' }]);
      expect(res.status, `${action} ${user}`).toBe(403);
      expect(res.json).toEqual(forbidden);
    }
    // Other spellings are other scopes: claiming one reaches nothing of the workspace.
    for (const other of [workspace.toUpperCase(), `${workspace} `]) {
      // A comparison that ignored case or trailing spaces, as some database collations do, would
      // take these for the workspace and answer 403.
      expect((await asToken(tb, { action: 'save', collection: 'c', user_id: other }, [{ id: 'x' }])).status).toBe(200);
      expect((await asToken(tb, { action: 'load', collection: 'c', user_id: other })).json).toEqual([{ id: 'x' }]);
    }
    // Only the first record is there, so the refused saves and deletes changed nothing.
    expect((await asToken(ta, { action: 'load', collection: 'c', user_id: workspace })).json).toEqual([{ id: 'w' }]);
    expect((await asToken(ta, { action: 'load_all', user_id: alice })).json.data).toEqual({ c: [{ id: 1 }] });
    // The deployment's key is not limited.
    expect((await call(srv.apiUrl, { action: 'load', collection: 'c', user_id: workspace })).json).toEqual([{ id: 'w' }]);
  });

  it('gives a scope named after an identity back to that identity; a look-alike spelling is another scope', async () => {
    const victim = freshTenant('victim');
    const intruder = freshTenant('intruder');
    const [tv, ti] = await Promise.all([srv.issuer.sign(victim), srv.issuer.sign(intruder)]);
    // The owner has not used the scope yet, so a stranger can claim it by writing first.
    expect((await asToken(ti, { action: 'save', collection: 'c', user_id: victim }, [{ id: 'planted' }])).status).toBe(200);
    expect((await asToken(ti, { action: 'save', collection: 'c', user_id: `${victim} ` }, [{ id: 'aside' }])).status).toBe(200);
    // The owner's first visit takes the scope back with its contents: the record written by the
    // other identity is still in it.
    expect((await asToken(tv, { action: 'load', collection: 'c', user_id: victim })).json).toEqual([{ id: 'planted' }]);
    expect((await asToken(ti, { action: 'load', collection: 'c', user_id: victim })).status).toBe(403);
    // The spelling with the trailing space stays with the identity that claimed it.
    expect((await asToken(ti, { action: 'load', collection: 'c', user_id: `${victim} ` })).json).toEqual([{ id: 'aside' }]);
  });

  it('lets only one of two identities claim a scope they write at once', async () => {
    const users = Array.from({ length: 6 }, () => freshTenant('racer'));
    const tokens = await Promise.all(users.map((u) => srv.issuer.sign(u)));
    const scope = freshTenant('contested');
    // No uid equals the scope's name, so only the claim decides. If checking and claiming were
    // separate steps, several of the six saves could find it free and answer 200.
    const answers = await Promise.all(tokens.map((t, i) => asToken(t, { action: 'save', collection: 'c', user_id: scope }, [{ id: `r${i}` }])));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 403)).toHaveLength(5);
  });
});
