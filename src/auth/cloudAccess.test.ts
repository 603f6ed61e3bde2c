/*
 * Exercises the rule that decides which cloud paths an account may use, and the client wrapper
 * that applies it before a request goes out. The first group passes a plain object as the sign-in
 * state straight to the rule. The second wraps mocked client functions and checks two things for a
 * call: what the caller gets back, and whether the mock behind the guard was reached. No cloud
 * service takes part, and one fixed e-mail address stands for the super-administrator.
 */
import { describe, expect, it, vi } from 'vitest';
import { guardDocuments, mayReach } from './cloudAccess';
import type { CloudBackend } from '../storage';

const options = { isSuperAdminEmail: (email: string | null) => email === 'boss@platform.ma' };
/**
 * The default e-mail is not the one that `options` accepts, so a test gets super-administrator
 * rights only by passing that address. A null uid gives a null `currentUser`, the signed-out case.
 */
const signedIn = (uid: string | null, email: string | null = 'owner@atlas.ma') => ({
  currentUser: uid ? ({ uid, email } as CloudBackend['auth']['currentUser']) : null,
});

describe('what an account reaches', () => {
  // Ownership is decided by the second path segment: "users/u1/appData/main" splits into four
  // segments and passes because segment 1 is "u1". A tenant record needs exactly two segments.
  it.each([
    ['nobody signed in', null, 'users/workspace_company_1', 'document', false],
    ['its own profile', 'u1', 'users/u1', 'document', true],
    ['its own app data', 'u1', 'users/u1/appData/main', 'document', true],
    ["another tenant's profile", 'u1', 'users/company_x', 'document', false],
    ['its own tenant record', 'u1', 'saas_tenants/u1', 'document', true],
    ["another tenant's record", 'u1', 'saas_tenants/u2', 'document', false],
    ['the tenant list', 'u1', 'saas_tenants', 'collection', false],
    ['the platform settings', 'u1', 'saas_settings/platform_config', 'document', false],
    ['an unknown collection', 'u1', 'invoices/1', 'document', false],
  ] as const)('%s', (_label, uid, path, kind, expected) => {
    expect(mayReach(signedIn(uid), path, kind, options)).toBe(expected);
  });

  it('a super-administrator reaches the platform documents', () => {
    const boss = signedIn('b1', 'boss@platform.ma');
    expect(mayReach(boss, 'saas_tenants', 'collection', options)).toBe(true);
    expect(mayReach(boss, 'saas_settings/broadcast_announcement', 'document', options)).toBe(true);
    // The "users" branch returns before the e-mail is looked at, so super-administrator rights do
    // not open another account's data.
    expect(mayReach(boss, 'users/someone_else', 'document', options)).toBe(false);
  });
});

describe('guarded documents', () => {
  it('refuses locally what the service would refuse, and passes the rest through', async () => {
    const inner = {
      getDocument: vi.fn(async () => ({ exists: false })),
      listDocuments: vi.fn(),
      mergeDocument: vi.fn(async () => undefined),
      deleteDocument: vi.fn(),
      batch: vi.fn(() => ({ merge: vi.fn(), delete: vi.fn(), commit: vi.fn(async () => undefined) })),
      onDocumentSnapshot: vi.fn(() => () => {}),
      onCollectionSnapshot: vi.fn(),
    };
    const auth = signedIn('u1');
    const documents = guardDocuments({ auth, documents: inner } as unknown as CloudBackend, options);

    await expect(documents.getDocument('users/other')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(documents.listDocuments('saas_tenants')).rejects.toMatchObject({ code: 'permission-denied' });
    await documents.getDocument('users/u1');
    await documents.mergeDocument('saas_tenants/u1', { name: 'Atlas' });
    // Two reads were requested, but only the one for "users/u1" got through the guard.
    expect(inner.getDocument).toHaveBeenCalledTimes(1);
    expect(inner.listDocuments).not.toHaveBeenCalled();
    expect(inner.mergeDocument).toHaveBeenCalledWith('saas_tenants/u1', { name: 'Atlas' });

    // A batch with one refused write commits nothing.
    const batch = documents.batch().merge('users/u1/appData/main', { a: 1 }).merge('users/other/appData/main', { a: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    // `results[0].value` is the inner batch that the guard wrapped. Its first merge was allowed
    // and forwarded, so only the withheld commit keeps that write from taking effect.
    expect(inner.batch.mock.results[0].value.commit).not.toHaveBeenCalled();

    // A refused listener reports through its error callback and never subscribes.
    const error = vi.fn();
    documents.onDocumentSnapshot('users/other', () => {}, error);
    // The refusal is queued as a microtask, so the callback has not run yet when
    // `onDocumentSnapshot` returns.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' })));
    expect(inner.onDocumentSnapshot).not.toHaveBeenCalled();
  });
});
