// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteDirectDriver } from '../storage/local/sqliteDirectDriver';
import { sqliteService } from '../storage/local/sqliteService';
import { storageService } from '../storage/local/storageService';
import { AuthContext, type AuthContextValue, type SessionUser } from './AuthContext';
import { fakeAuthValue } from '../testing/testingAuth';
import { LanguageContext } from '../i18n/LanguageContext';
import { LoginPage } from './LoginPage';
import { workspaceService } from '../workspaces/workspaceService';
import { workspaceTexts } from '../workspaces/texts';

// Set once while the module loads, before a test opens a store, so the tests run the real storage
// and workspace services over this driver.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

/**
 * The two sign-ins are the mocked part of the context. `login` has no answer of its own, so
 * signInVendor supplies one; `loginAsCompany` succeeds unless a test passes another function.
 */
const login = vi.fn<AuthContextValue['login']>();
const loginAsCompany = vi.fn<AuthContextValue['loginAsCompany']>(async () => ({ success: true }));

/**
 * Gives pending promises 40 turns of the event loop inside act, so the state updates they cause
 * are applied before the next assertion. It waits for no particular result; work of unknown length
 * needs `until`.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 40; i++) await new Promise((resolve) => setImmediate(resolve));
  });

/** Lets the screen work until `done` holds (stores open and hashes are made on the way). */
async function until(done: () => boolean): Promise<void> {
  // Polls up to 500 times with 5 ms pauses, so a condition that stays false fails after roughly
  // 2.5 seconds or more. Each pause has its own act call, which lets React draw before `done` is
  // asked again.
  for (let i = 0; i < 500 && !done(); i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
  expect(done()).toBe(true);
}

/** The sign-in screen, reached from the guard with `from` as the requested page. */
async function showLogin(options: { user?: SessionUser | null; from?: string } = {}) {
  // The requested page travels in the location state, in the shape { from: { pathname } }. Without
  // `from` the state is null and the tests expect the dashboard. The target pages are plain
  // paragraphs, so finding their text proves the navigation.
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginPage /> },
      { path: '/app/dashboard', element: <p>dashboard screen</p> },
      { path: '/app/quotes', element: <p>quotes screen</p> },
    ],
    { initialEntries: [{ pathname: '/login', state: options.from ? { from: { pathname: options.from } } : null }] },
  );
  render(
    <AuthContext.Provider value={fakeAuthValue(options.user ?? null, { login, loginAsCompany })}>
      <LanguageContext>
        <RouterProvider router={router} />
      </LanguageContext>
    </AuthContext.Provider>,
  );
  await settle();
  return router;
}

const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Gives '' when no banner is drawn, so a test can wait for `banner() !== ''` without handling a
 * missing element.
 */
const banner = () => screen.queryByTestId('login-error')?.textContent ?? '';

/**
 * Fills just the fields it is given, so a second call builds on what the first one typed. The
 * submit event is fired on the form itself, which skips the browser's own validation and lets the
 * screen's checks answer.
 */
async function register(fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) type(`register-${name}`, value);
  await act(async () => {
    fireEvent.submit(screen.getByTestId('registration-pane'));
  });
  await settle();
}

// French is stored before rendering because most expected texts below are French; a test for
// another language overwrites the key or clicks the language button.
beforeEach(() => {
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  localStorage.setItem('tavrino_language', 'fr');
});
// The screen is unmounted first, so it cannot react while the stores are emptied under it.
// Clearing both web storages removes the company list, the language and the session flag, any of
// which would change what the next test sees first.
afterEach(async () => {
  cleanup();
  await storageService.clearUserScope();
  localStorage.clear();
  sessionStorage.clear();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('first start and registration', () => {
  // With no company stored there is no chooser to return to, which is why the back button must be
  // missing here, while the registration opened from the chooser has one.
  it('shows the registration pane with the welcome heading and no way back', async () => {
    await showLogin();
    expect(screen.getByTestId('registration-pane').textContent).toContain('Bienvenue ! Enregistrez votre première entreprise :');
    expect(screen.queryByText('Retour')).toBeNull();
    expect(screen.getByAltText('Tavrino Pro')).toBeTruthy();
  });

  // Two refusals in a row on one screen. '  ' counts as a missing name; the second call corrects
  // the name and leaves the e-mail from the first. ' 123 ' is five characters long but holds three
  // without the blanks, below the minimum of four.
  it('refuses a missing name and a PIN of three characters between blanks; nothing is created', async () => {
    const create = vi.spyOn(workspaceService, 'createWorkspace');
    await showLogin();
    await register({ name: '  ', email: 'owner@atlas.ma', pin: '1234' });
    expect(banner()).toBe("⚠️ Veuillez saisir le nom de l'entreprise et son adresse Gmail.");
    await register({ name: 'Atlas', pin: ' 123 ' });
    expect(banner()).toBe("⚠️ Veuillez définir un code PIN administrateur d'au moins 4 caractères.");
    expect(create).not.toHaveBeenCalled();
  });

  // Follows a registration to its end: ' Atlas ' is stored trimmed and the e-mail in lower case.
  // The wait is on the page text, since creating the company takes an unknown time. REPLACE means
  // the login entry is overwritten in the history, so going back does not return to it.
  it('registers, signs the company in, raises the flag and goes to the requested page', async () => {
    const router = await showLogin({ from: '/app/quotes' });
    await register({ name: ' Atlas ', email: 'Owner@Atlas.ma', pin: '1234', ice: '001234567000089', phone: '+212612345678' });
    await until(() => !!screen.queryByText('quotes screen'));
    const [created] = await workspaceService.getWorkspaces();
    expect(created).toMatchObject({ name: 'Atlas', email: 'owner@atlas.ma', ice: '001234567000089' });
    expect(loginAsCompany).toHaveBeenCalledWith(expect.objectContaining({ id: created.id }));
    expect(sessionStorage.getItem('tavrino_session_active')).toBe('true');
    expect(screen.getByText('quotes screen')).toBeTruthy();
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('a sign-in sends the screen on once, though its user changes before it ends', async () => {
    const router = createMemoryRouter(
      [
        { path: '/login', element: <LoginPage /> },
        { path: '/app/dashboard', element: <p>dashboard screen</p> },
      ],
      { initialEntries: ['/login'] },
    );
    // Holds the user in real state, which the fixed context value of showLogin cannot do. The user
    // is set at once and the sign-in resolves 10 ms later, so the screen has two occasions to
    // navigate: the user appearing and its own step ending.
    function SignedIn() {
      const [user, setUser] = useState<SessionUser | null>(null);
      // As the real sign-in does: the user is set, then the screen's own step ends a moment later.
      const signIn: AuthContextValue['loginAsCompany'] = async () => {
        setUser({ id: 'company_x', role: 'admin' } as SessionUser);
        await new Promise((resolve) => setTimeout(resolve, 10));
        return { success: true };
      };
      return (
        <AuthContext.Provider value={fakeAuthValue(user, { login, loginAsCompany: signIn })}>
          <LanguageContext>
            <RouterProvider router={router} />
          </LanguageContext>
        </AuthContext.Provider>
      );
    }
    const moves: string[] = [];
    // Records the path at each router update. The count of dashboard entries shows a repeated
    // navigation that the final screen would hide.
    router.subscribe((state) => moves.push(state.location.pathname));
    render(<SignedIn />);
    await settle();
    await register({ name: 'Atlas', email: 'owner@atlas.ma', pin: '1234' });
    await until(() => !!screen.queryByText('dashboard screen'));
    // A second navigation could come after the dashboard is already visible. The 50 ms pause is
    // longer than the 10 ms sign-in, so such a move would be in the list before it is counted.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(moves.filter((path) => path === '/app/dashboard')).toHaveLength(1);
  });

  it("an e-mail already registered in another case shows the service message in the screen's language", async () => {
    await workspaceService.createWorkspace({ name: 'Atlas', email: 'owner@atlas.ma', pin: '1234' });
    await showLogin();
    fireEvent.click(screen.getByLabelText('Fermer'));
    fireEvent.click(screen.getByTestId('add-company'));
    expect(screen.getByText('Enregistrer une nouvelle entreprise :')).toBeTruthy();
    await register({ name: 'Sahara', email: 'OWNER@atlas.MA', pin: '5678' });
    await until(() => banner() !== '');
    expect(banner()).toBe('⚠️ ' + workspaceTexts.fr.emailTaken);
    fireEvent.click(screen.getByText('Retour'));
    expect(screen.getByTestId('chooser-pane')).toBeTruthy();
  });
});

describe('company chooser', () => {
  // Nothing is clicked: the dialog's data-mode of 'create' shows that the screen picked the mode
  // from the missing PIN.
  it('one workspace without PIN and no session: the dialog opens by itself to define the PIN', async () => {
    await workspaceService.createWorkspace({ name: 'Atlas', email: 'owner@atlas.ma' });
    await showLogin();
    expect(screen.getByTestId('pin-dialog').getAttribute('data-mode')).toBe('create');
    expect(screen.getByRole('heading', { name: 'Définir un PIN : Atlas' })).toBeTruthy();
  });

  // The counterpart of the dialog opening by itself: the session flag and a user in the context
  // are both present, so the PIN is not asked for again and the default page appears.
  it('one workspace with a PIN and an open session with a user: no dialog, the screen goes on', async () => {
    const company = await workspaceService.createWorkspace({ name: 'Atlas', email: 'owner@atlas.ma', pin: '1234' });
    sessionStorage.setItem('tavrino_session_active', 'true');
    await showLogin({ user: { id: company.id, role: 'admin' } });
    expect(screen.queryByTestId('pin-dialog')).toBeNull();
    expect(screen.getByText('dashboard screen')).toBeTruthy();
  });

  // Three companies fill the limit shown as 3/3, so the add button disappears. 'atlas' in small
  // letters must still give the badge 'AT'.
  it('three workspaces: 3/3, no add button; badges show the colour or the default and two capitals', async () => {
    for (const [name, email] of [
      ['atlas', 'a@atlas.ma'],
      ['Sahara', 's@sahara.ma'],
      ['Rif', 'r@rif.ma'],
    ])
      await workspaceService.createWorkspace({ name, email, pin: '1234' });
    const list = await workspaceService.getWorkspaces();
    // Writes the list straight into storage to blank the first company's colour before the screen
    // reads it. The badge then falls back to rgb(11, 107, 79), which is #0B6B4F in decimal: 0B is
    // 11, 6B is 107, 4F is 79.
    localStorage.setItem('tavrino_workspaces_list', JSON.stringify([{ ...list[0], color: '' }, ...list.slice(1)]));
    await showLogin();
    expect(screen.getByText('Sélectionnez une entreprise (3/3 enregistrées) :')).toBeTruthy();
    expect(screen.queryByTestId('add-company')).toBeNull();
    const badges = screen.getAllByTestId('company-badge');
    expect(badges.map((b) => b.textContent)).toEqual(['AT', 'SA', 'RI']);
    expect(badges[0].style.background).toBe('rgb(11, 107, 79)');
    expect(screen.getAllByTitle('Protégé par code PIN')).toHaveLength(3);
  });

  // With two companies no dialog opens by itself, so the tile click is what chooses. Index 1 is
  // Sahara, the second one created. Its PIN must reach loginAsCompany as the second argument,
  // unlike after a registration, where the company is passed alone.
  it('a tile and its PIN open the company: switch, flag, company sign-in, requested page', async () => {
    await workspaceService.createWorkspace({ name: 'Atlas', email: 'a@atlas.ma', pin: '1234' });
    const sahara = await workspaceService.createWorkspace({ name: 'Sahara', email: 's@sahara.ma', pin: '9876' });
    const switched = vi.spyOn(workspaceService, 'switchWorkspace');
    await showLogin({ from: '/app/quotes' });
    expect(screen.queryByTestId('pin-dialog')).toBeNull();
    fireEvent.click(screen.getAllByTestId('company-tile')[1]);
    type('pin-entry', '9876');
    await act(async () => {
      fireEvent.click(screen.getByTestId('pin-submit'));
    });
    await until(() => !!screen.queryByText('quotes screen'));
    expect(switched).toHaveBeenCalledWith(sahara.id);
    expect(loginAsCompany).toHaveBeenCalledWith(expect.objectContaining({ id: sahara.id }), '9876');
    expect(sessionStorage.getItem('tavrino_session_active')).toBe('true');
    expect(screen.getByText('quotes screen')).toBeTruthy();
  });

  // The PIN is correct and the switch itself fails, so the error must come from the step after the
  // dialog. The unset flag shows that a session is not marked active before the switch has
  // succeeded; the failure's own text is appended to the screen's message.
  it('a failed workspace switch leaves the flag unset and shows the error on the chooser', async () => {
    await workspaceService.createWorkspace({ name: 'Atlas', email: 'a@atlas.ma', pin: '1234' });
    await workspaceService.createWorkspace({ name: 'Sahara', email: 's@sahara.ma', pin: '9876' });
    vi.spyOn(workspaceService, 'switchWorkspace').mockRejectedValue(new Error('disque plein'));
    await showLogin();
    fireEvent.click(screen.getAllByTestId('company-tile')[0]);
    type('pin-entry', '1234');
    await act(async () => {
      fireEvent.click(screen.getByTestId('pin-submit'));
    });
    await until(() => banner() !== '');
    expect(banner()).toBe("⚠️ Erreur d'ouverture de l'espace de travail : disque plein");
    expect(sessionStorage.getItem('tavrino_session_active')).toBeNull();
    expect(screen.getByTestId('chooser-pane')).toBeTruthy();
  });
});

describe('vendor sign-in', () => {
  // Brings the screen to a submitted vendor form with the given answer. Two companies are created
  // so that no PIN dialog opens by itself over the chooser, where the vendor link is. The answer
  // is set before rendering, and `settle` is enough afterwards because the mocked login resolves
  // without real work.
  async function signInVendor(answer: Awaited<ReturnType<AuthContextValue['login']>>) {
    login.mockResolvedValue(answer);
    await workspaceService.createWorkspace({ name: 'Atlas', email: 'a@atlas.ma', pin: '1234' });
    await workspaceService.createWorkspace({ name: 'Sahara', email: 's@sahara.ma', pin: '9876' });
    await showLogin({ from: '/app/quotes' });
    fireEvent.click(screen.getByTestId('vendor-link'));
    type('vendor-login', 'ali');
    type('vendor-password', 'Vente#1');
    await act(async () => {
      fireEvent.submit(screen.getByTestId('vendor-pane'));
    });
    await settle();
  }

  // The rows differ in whether the answer carries an error text: if it does, that text is shown;
  // if not, the screen supplies its own. In both cases the vendor pane stays open.
  it.each([
    [
      'the limiter’s own message',
      { success: false, error: 'Compte temporairement bloqué. Réessayez dans 15 minute(s).' },
      '⚠️ Compte temporairement bloqué. Réessayez dans 15 minute(s).',
    ],
    ['the screen’s text when the answer has none', { success: false }, '⚠️ Identifiants de connexion incorrects'],
  ])('a refusal shows %s', async (_case, answer, expected) => {
    await signInVendor(answer);
    expect(login).toHaveBeenCalledWith('ali', 'Vente#1');
    expect(banner()).toBe(expected);
    expect(screen.getByTestId('vendor-pane')).toBeTruthy();
  });

  // The refusals arrive in French and are translated for display. The first row also checks that
  // the number 15 is carried over into the Arabic sentence; the third matches no table and must
  // come through unchanged.
  it.each([
    ['Compte temporairement bloqué. Réessayez dans 15 minute(s).', '⚠️ تم حظر الحساب مؤقتاً. أعد المحاولة بعد 15 دقيقة.'],
    ['Compte inactif. Veuillez contacter votre administrateur.', '⚠️ الحساب غير مفعل. يرجى التواصل مع مسير الشركة.'],
    ['réseau coupé', '⚠️ réseau coupé'],
  ])('in Arabic the refusal %s shows in Arabic, a text of no table as it came', async (error, expected) => {
    // Overwrites the French set in beforeEach; it has to happen before signInVendor renders the
    // screen.
    localStorage.setItem('tavrino_language', 'ar');
    await signInVendor({ success: false, error });
    expect(banner()).toBe(expected);
  });

  it('a success goes to the requested page', async () => {
    await signInVendor({ success: true, user: { role: 'vendor', name: 'Ali' } });
    expect(sessionStorage.getItem('tavrino_session_active')).toBe('true');
    expect(screen.getByText('quotes screen')).toBeTruthy();
  });

  // A single company is used on purpose: its dialog opens by itself, and the language is switched
  // while it is open. The vendor link is then found by its Arabic text, which shows that the
  // dialog followed the change, and clicking it must close the dialog as well as show the vendor
  // pane.
  it('in Arabic the screen runs right to left; the PIN dialog’s vendor link leads to the vendor pane', async () => {
    await workspaceService.createWorkspace({ name: 'Atlas', email: 'a@atlas.ma', pin: '1234' });
    await showLogin();
    fireEvent.click(screen.getByTestId('login-lang-ar'));
    expect(screen.getByTestId('login-page').getAttribute('dir')).toBe('rtl');
    expect(screen.getByText('اختر الشركة لبدء العمل (1/3 مسجلة):')).toBeTruthy();
    fireEvent.click(screen.getByText('دخول كبائع (صلاحية محدودة)'));
    expect(screen.queryByTestId('pin-dialog')).toBeNull();
    expect(screen.getByText('تسجيل دخول بائع:')).toBeTruthy();
  });
});
