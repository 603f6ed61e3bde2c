// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, freshTenant, startTestServer, testServerConfig, type RunningServer } from '../../server/testSupport';
import { sqlBackendService } from '../storage/cloud/sqlBackendService';
import { AuthService, VENDOR_REGISTRY_KEY } from './authService';
import { LoginAttemptLimiter } from './loginAttemptLimiter';
import { hashPassword, verifyPassword } from '../security/passwordHash';

/**
 * The hooks and the test share this one server. It is assigned in beforeAll, so code at describe
 * level would still read undefined.
 */
let srv: RunningServer;
beforeAll(async () => {
  srv = await startTestServer(testServerConfig());
});
// The optional call covers a failed start: srv is then still undefined, and the start error stays
// the one reported.
afterAll(async () => {
  await srv?.close();
});
// The sync client is a module-wide object, so its address has to be set to this server before a
// service asks for the vendor check.
beforeEach(() => {
  localStorage.clear();
  sqlBackendService.configure({ serverUrl: srv.apiUrl });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * This store holds nothing and has no open tenant, so the sources that read it find no match and
 * the search goes on to the server.
 */
const scope = { get: () => null, set: () => undefined, getCurrentUserId: () => null };

describe('sign-in through the sync server', () => {
  it('a vendor whose list holds a password hash made here is found on the server and registered on this device', async () => {
    const tenant = freshTenant('auth');
    const login = freshTenant('nadia');
    const off = freshTenant('off');
    const passwordHash = await hashPassword('Vendeuse-1', 1000);
    const saved = await call(srv.apiUrl, { action: 'save', collection: 'vendors', user_id: tenant }, {
      body: JSON.stringify([
        { id: 11, name: 'Nadia', login, passwordHash, permissions: { invoices: true, hr: false } },
        { id: 12, name: 'Off', login: off, passwordHash, active: false },
      ]),
    });
    expect(saved.status).toBe(200);

    // No vendorCheckUrl is given, so the address is built from the settings made in beforeEach. A
    // limiter of its own starts the counts at zero.
    const auth = new AuthService({ scope, limiter: new LoginAttemptLimiter(), passwordIterations: 1000 });
    expect(await auth.login(login, 'Vendeuse-1')).toEqual({
      name: 'Nadia', role: 'vendor', login, id: 11, permissions: { invoices: true, hr: false }, _targetUid: tenant,
    });
    // The registry began empty, so the first entry is the one the sign-in just wrote, hashed from
    // the typed password.
    const [entry] = JSON.parse(localStorage.getItem(VENDOR_REGISTRY_KEY) ?? '[]');
    expect(entry).toMatchObject({ uid: tenant, login, active: true });
    expect(await verifyPassword('Vendeuse-1', entry.passwordHash)).toBe(true);

    // The server's 403 becomes the inactive text, and the failure still counts: 5 attempts less 1
    // leaves 4.
    expect(await auth.login(off, 'Vendeuse-1')).toMatchObject({ error: 'Compte inactif. Veuillez contacter votre administrateur.', remainingAttempts: 4 });
    expect(await auth.login(freshTenant('nobody'), 'Vendeuse-1')).toMatchObject({ error: 'Identifiants incorrects' });
  });
});
