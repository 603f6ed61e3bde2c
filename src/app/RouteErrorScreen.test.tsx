// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MAX_AUTOMATIC_REPAIRS, REPAIR_RELOADS_KEY } from './cacheRepairBudget';
import { reloadPage, reloadPageAt } from './pageReload';
import { RouteErrorScreen, routeErrorText } from './RouteErrorScreen';

// Vitest hoists this call above the imports, so the screen and the tests share the same two mocks,
// and a repair can be observed without jsdom being asked to navigate.
vi.mock('./pageReload', () => ({ reloadPage: vi.fn(), reloadPageAt: vi.fn() }));

/**
 * Gives pending database requests and promise chains 30 turns of the event loop, inside act so
 * that React applies the resulting state. It relies on setImmediate staying real while setTimeout
 * is faked.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
  });
/**
 * The connection is closed before the promise resolves, because an open connection would hold up a
 * later deleteDatabase of the same name.
 */
const createDatabase = (name: string) =>
  new Promise<void>((resolve) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
  });
const databaseNames = async () => (await indexedDB.databases()).map((db) => db.name).sort();

/** Mounts the screen as the error element of "/app", whose screen throws `failure`. */
function failWith(failure: unknown) {
  // Throws while rendering, which makes the router draw the errorElement and hand `failure` to
  // useRouteError. The value need not be an Error.
  const Broken = () => {
    throw failure;
  };
  const router = createMemoryRouter([{ path: '/app', element: <Broken />, errorElement: <RouteErrorScreen /> }], { initialEntries: ['/app'] });
  return render(<RouterProvider router={router} />);
}

let errors: MockInstance<typeof console.error>;
let logs: MockInstance<typeof console.log>;

beforeEach(async () => {
  for (const name of await databaseNames()) if (name) indexedDB.deleteDatabase(name);
  await settle();
  // A repair turn seeded by one test would use up the budget of one and keep the screen from
  // repairing in another.
  sessionStorage.clear();
  // The module mocks live as long as the file, so their call counts are cleared before each test.
  vi.mocked(reloadPage).mockClear();
  vi.mocked(reloadPageAt).mockClear();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  logs = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Only these three are faked. The database and `settle` go on running while the reload delay
  // stands still until a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RouteErrorScreen', () => {
  it('repairs a corrupt cache and reloads 1500 ms later, even with no database at all', async () => {
    failWith(new Error('FIRESTORE INTERNAL ASSERTION FAILED: Unexpected state'));
    expect(screen.getByText('Mise à jour de la base de données...')).toBeTruthy();
    expect(screen.queryByText("Une erreur inattendue s'est produite")).toBeNull();
    // The reload timer is set only once the cache clearing has resolved, so the clock may not be
    // advanced before this. From there 1499 ms bring no reload, and one more makes 1500.
    await settle();
    expect(errors).toHaveBeenCalledWith('🔥 FIRESTORE CACHE CORRUPTION DETECTED BY ROUTER. AUTO-RECOVERING...');
    act(() => vi.advanceTimersByTime(1499));
    expect(reloadPage).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('deletes every database whose name contains "firestore", announcing each', async () => {
    // The match may sit anywhere in the name: at the start of the first, in the middle of the
    // second, nowhere in the third, which survives.
    for (const name of ['firestore/[DEFAULT]/p/main', 'my-firestore-cache', 'tavrino_local']) await createDatabase(name);
    failWith(new Error('ve:-1'));
    await settle();
    expect(await databaseNames()).toEqual(['tavrino_local']);
    const announced = logs.mock.calls.filter((call) => call[0] === '🗑️ Clearing corrupted database:').map((call) => call[1]);
    expect(announced.sort()).toEqual(['firestore/[DEFAULT]/p/main', 'my-firestore-cache']);
  });

  it('takes the text form of a failure without a message', async () => {
    failWith('INTERNAL ASSERTION FAILED (ve:-1)');
    expect(screen.getByTestId('route-error-repair')).toBeTruthy();
    await settle();
  });

  it('forced repair reloads as soon as the deletions are asked for', async () => {
    await createDatabase('my-firestore-cache');
    failWith(new Error('ve:-1'));
    // Lets the automatic repair finish its deletions. Its reload timer stays frozen, so the single
    // reload counted below can come only from the button.
    await settle();
    // Created after the automatic pass, so its disappearance proves that the forced pass deletes
    // databases itself. That pass announces none of them.
    await createDatabase('firestore/late');
    logs.mockClear();
    fireEvent.click(screen.getByRole('button', { name: /Forcer la réparation manuelle/ }));
    await settle();
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(await databaseNames()).toEqual([]);
    expect(logs).not.toHaveBeenCalledWith('🗑️ Clearing corrupted database:', expect.anything());
  });

  it('shows any other failure with its message and two ways out', () => {
    failWith(new TypeError("Cannot read properties of undefined (reading 'total')"));
    expect(screen.getByText("Une erreur inattendue s'est produite")).toBeTruthy();
    expect(screen.getByText("Désolé pour ce désagrément. L'erreur a été enregistrée.")).toBeTruthy();
    expect(screen.getByTestId('route-error-message').textContent).toBe("Cannot read properties of undefined (reading 'total')");
    fireEvent.click(screen.getByRole('button', { name: /Rafraîchir la page/ }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /Retour à l'accueil/ }));
    expect(reloadPageAt).toHaveBeenCalledWith('#/app');
    // Passing well beyond the 1500 ms shows that no repair was scheduled: the count stays at the
    // one click.
    act(() => vi.advanceTimersByTime(10000));
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('shows the error instead of repairing again after repeated automatic reloads', async () => {
    // Fills the budget with turns of other page loads, one second old. With a maximum of 1 that is
    // a single turn with page -1, which cannot equal this page's time origin, so 1 < 1 fails and
    // the repair is refused.
    const earlier = Array.from({ length: MAX_AUTOMATIC_REPAIRS }, (_, i) => ({ at: Date.now() - 1000, page: -1 - i }));
    sessionStorage.setItem(REPAIR_RELOADS_KEY, JSON.stringify(earlier));
    failWith(new Error('ve:-1'));
    expect(screen.getByTestId('route-error-message').textContent).toBe('ve:-1');
    await settle();
    act(() => vi.advanceTimersByTime(10000));
    expect(reloadPage).not.toHaveBeenCalled();
  });

  // The last case has no prototype and hence no toString: String() throws on it, and the text
  // comes from Object.prototype.toString instead.
  it.each([
    [new Error('boom'), 'boom'],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
    [{ status: 404 }, '[object Object]'],
    [null, 'null'],
    [Object.create(null), '[object Object]'],
  ])('routeErrorText(%o) is %j', (failure, text) => {
    expect(routeErrorText(failure)).toBe(text);
  });
});
