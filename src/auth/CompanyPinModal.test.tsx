// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteDirectDriver } from '../storage/local/sqliteDirectDriver';
import { sqliteService } from '../storage/local/sqliteService';
import { storageService } from '../storage/local/storageService';
import { CompanyPinModal, type PinMode } from './CompanyPinModal';
import { LanguageContext } from '../i18n/LanguageContext';
import { securityService } from '../security/securityService';
import { workspaceService, type WorkspaceRecord } from '../workspaces/workspaceService';
import { workspaceTexts } from '../workspaces/texts';
import { securityTexts } from '../security/texts';

// Runs when the module loads, ahead of the hooks, so that the storage service has this driver to
// hand before the first workspace is created.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

/**
 * Read by the navigator.onLine getter that beforeEach installs, so assigning it is enough to
 * change what the dialog sees at its next reading.
 */
let online = true;
const onSuccess = vi.fn();
const onClose = vi.fn();
const onSwitchToVendor = vi.fn();

/** Lets promises and the host's crypto work finish; timers stay where they are. */
async function settle(done: () => boolean = () => true): Promise<void> {
  // Each turn waits for one setImmediate inside act, so promise callbacks and React updates are
  // worked off. setImmediate is not among the faked timers and keeps running while setTimeout
  // stands still. After 2000 turns without success the helper throws instead of hanging.
  for (let i = 0; i < 2000; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    // At least 22 turns pass (i from 0 to 21) even if the condition already holds. That matters
    // when it is true too early, for instance a submit button that has not been disabled yet.
    if (i > 20 && done()) return;
  }
  throw new Error('condition not reached');
}

/**
 * Takes the company, mode and open state as props so that rerender can change them on the same
 * mounted dialog, which the tests on a fresh copy and on reopening depend on.
 */
function Dialog({ company, mode, open = true }: { company: WorkspaceRecord; mode?: PinMode; open?: boolean }) {
  return (
    <LanguageContext>
      <CompanyPinModal isOpen={open} company={company} initialMode={mode} onSuccess={onSuccess} onClose={onClose} onSwitchToVendor={onSwitchToVendor} />
    </LanguageContext>
  );
}

const show = (company: WorkspaceRecord, mode?: PinMode) => render(<Dialog company={company} mode={mode} />);
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Waits until the button is enabled again or gone. A missing button gives undefined for disabled,
 * which counts as done, so this also works when the step replaces its pane.
 */
const submit = async (testId = 'pin-submit') => {
  fireEvent.click(screen.getByTestId(testId));
  await settle(() => !(screen.queryByTestId(testId) as HTMLButtonElement | null)?.disabled);
};
/**
 * An absent message reads as an empty string, so a test can compare texts without handling null.
 */
const errorText = () => screen.queryByTestId('pin-error')?.textContent ?? '';
const successText = () => screen.queryByTestId('pin-success')?.textContent ?? '';
const mode = () => screen.getByTestId('pin-dialog').getAttribute('data-mode');

let company: WorkspaceRecord;

// The order counts: the workspace is created while real timers run, and setTimeout is frozen only
// afterwards, so creation cannot get stuck on a timer nobody advances. Only setTimeout and
// clearTimeout are faked, because settle needs a real setImmediate.
beforeEach(async () => {
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  online = true;
  localStorage.setItem('tavrino_language', 'fr');
  // The property must be configurable, as it is defined again before each test.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  company = await workspaceService.createWorkspace({ name: 'Atlas', email: 'owner@atlas.ma', pin: '1234' });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// The dialog is unmounted first, while its storage is still there, and real timers come back
// before the storage scope is cleared, which is awaited and might need them.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await storageService.clearUserScope();
  localStorage.clear();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('entering the PIN', () => {
  it('an empty entry is refused without asking the service; a wrong one is refused; the right one admits the administrator', async () => {
    // A spy without an implementation passes calls through, so the entries below are checked
    // against the PIN '1234' the workspace was created with.
    const verify = vi.spyOn(workspaceService, 'verifyPIN');
    show(company);
    expect(screen.getByRole('heading').textContent).toBe('Code PIN : Atlas');
    // Three blanks trim to nothing, so this counts as an empty entry and the service is not
    // called.
    type('pin-entry', '   ');
    await submit();
    expect(errorText()).toContain('Veuillez saisir votre code PIN.');
    expect(verify).not.toHaveBeenCalled();
    type('pin-entry', '9999');
    await submit();
    expect(errorText()).toContain('Code PIN incorrect. Veuillez réessayer.');
    // The blanks around the PIN are dropped before the check: the service is expected to receive
    // '1234'.
    type('pin-entry', ' 1234 ');
    await submit();
    expect(verify).toHaveBeenLastCalledWith(company.id, '1234');
    // On this path the PIN entered is passed as a third argument; after defining or renewing a
    // PIN, the callback gets two arguments only.
    expect(onSuccess).toHaveBeenCalledWith(company, 'admin', '1234');
  });

  it('speaks Arabic, right to left, with the vendor link leading out', async () => {
    localStorage.setItem('tavrino_language', 'ar');
    show(company);
    expect(screen.getByTestId('pin-dialog').getAttribute('dir')).toBe('rtl');
    expect(screen.getByRole('heading').textContent).toBe('رمز مسير: Atlas');
    type('pin-entry', '  ');
    await submit();
    expect(errorText()).toContain('يرجى إدخال الرمز السري');
    fireEvent.click(screen.getByText('دخول كبائع (صلاحية محدودة)'));
    expect(onSwitchToVendor).toHaveBeenCalled();
  });
});

describe('defining a PIN', () => {
  // Each row should fail on one rule. '123' matches its confirmation but has 3 characters, 'abcd'
  // and 'abce' are long enough but differ, and four blanks have the length and match, so their
  // refusal carries the text from workspaceTexts.
  it.each([
    ['three characters', '123', '123', 'Le code PIN doit comporter au moins 4 caractères.'],
    ['two different entries', 'abcd', 'abce', 'Les deux codes ne correspondent pas.'],
    ['four blanks, refused by the service', '    ', '    ', workspaceTexts.fr.pinTooShort],
  ])('%s are refused', async (_case, pin, confirmation, message) => {
    show(company, 'create');
    expect(screen.getByRole('heading').textContent).toBe('Définir un PIN : Atlas');
    type('pin-new', pin);
    type('pin-confirm', confirmation);
    await submit();
    expect(errorText()).toContain(message);
    expect(mode()).toBe('create');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('a PIN stored shows its confirmation and admits the administrator 1000 ms later', async () => {
    show(company, 'create');
    type('pin-new', '4321');
    type('pin-confirm', '4321');
    await submit();
    expect(successText()).toContain('Code PIN configuré avec succès !');
    // The PIN is stored by now, but the callback waits on a frozen setTimeout, which leaves the
    // confirmation on screen until the clock is moved by hand.
    expect(onSuccess).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(onSuccess).toHaveBeenCalledWith(company, 'admin');
    // Asks the real service, so this proves that the PIN was stored and not merely that the dialog
    // said so.
    expect((await workspaceService.verifyPIN(company.id, '4321')).valid).toBe(true);
  });
});

describe('recovering a forgotten PIN', () => {
  it('offline shows only the explanation and the address, and turns online by itself', async () => {
    // Set before rendering, so that the dialog starts out offline.
    online = false;
    show(company, 'recovery');
    expect(screen.getByTestId('pin-online').textContent).toContain('Hors ligne');
    expect(screen.getByTestId('pin-offline').textContent).toContain('owner@atlas.ma');
    expect(screen.queryByTestId('pin-send-code')).toBeNull();
    online = true;
    // Changing the variable alone tells the dialog nothing; the window event makes it look again.
    // void drops the boolean that dispatchEvent returns, so act gets a callback without a result.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.getByTestId('pin-online').textContent).toContain('En ligne (prêt pour récupération)');
    expect(screen.getByTestId('pin-send-code')).toBeTruthy();
  });

  // The columns are the part of the answer that varies, the expected message, and whether the
  // emergency panel opens. Only SMTP together with tls true earns the wording about a secured
  // transport; SMTP without it and other transports share the plain one.
  it.each([
    [
      'sent by SMTP over TLS',
      { emailSent: true, transport: 'smtp', tls: true },
      'Code de vérification envoyé avec succès via SMTP sécurisé à : ow***@atlas.ma',
      false,
    ],
    ['sent by SMTP in the clear', { emailSent: true, transport: 'smtp', tls: false }, 'Code envoyé à : ow***@atlas.ma', false],
    ['sent otherwise', { emailSent: true, transport: 'mail' }, 'Code envoyé à : ow***@atlas.ma', false],
    ['not sent', { emailSent: false }, "Code généré. Vous pouvez également utiliser le code d'urgence éditeur.", true],
  ])('a code %s opens the code pane', async (_case, answer, message, emergency) => {
    // The row's fields are spread last over the common answer, which keeps the masked address the
    // same in each case.
    vi.spyOn(securityService, 'requestRecoveryOtp').mockResolvedValue({
      success: true,
      email: 'owner@atlas.ma',
      emailMasked: 'ow***@atlas.ma',
      expiresInMinutes: 15,
      ...answer,
    } as never);
    show(company, 'recovery');
    await settle();
    fireEvent.click(screen.getByTestId('pin-send-code'));
    await settle(() => !!screen.queryByTestId('pin-code'));
    expect(securityService.requestRecoveryOtp).toHaveBeenCalledWith('owner@atlas.ma', expect.any(String), 'Atlas', company.id);
    expect(successText()).toContain(message);
    expect(!!screen.queryByTestId('pin-emergency')).toBe(emergency);
    // A code nobody received is said to be so.
    expect(screen.queryByTestId('pin-error')?.textContent ?? '').toContain(emergency ? "n'a pas pu être envoyé" : '');
    // When the mail was sent, the check above compares with an empty string, which any text
    // contains, so the absence of an error is asserted separately here.
    if (!emergency) expect(screen.queryByTestId('pin-error')).toBeNull();
  });

  it('a refused request shows its text and the emergency panel, and no code pane', async () => {
    // The service's message is in Arabic while the interface is French; the dialog is expected to
    // recognise it and show its own French text.
    vi.spyOn(securityService, 'requestRecoveryOtp').mockRejectedValue(new Error('لم يتم العثور على بريد إلكتروني مسجل لهذه الشركة.'));
    show(company, 'recovery');
    fireEvent.click(screen.getByTestId('pin-send-code'));
    await settle(() => !!screen.queryByTestId('pin-error'));
    expect(errorText()).toContain(securityTexts.fr.recoveryNoEmail);
    expect(screen.getByTestId('pin-emergency')).toBeTruthy();
    expect(screen.queryByTestId('pin-code')).toBeNull();
  });

  it('an accepted emergency code leads to the new PIN 1000 ms later, and the new PIN admits 1200 ms after it is stored', async () => {
    vi.spyOn(securityService, 'requestRecoveryOtp').mockResolvedValue({
      success: true,
      email: 'owner@atlas.ma',
      emailMasked: 'ow***@atlas.ma',
      emailSent: true,
      expiresInMinutes: 15,
    });
    // Answers are used up in order: the first code sent is refused, the second accepted as an
    // emergency code. The blank entry is stopped before the service and so must not use one up.
    const verify = vi
      .spyOn(securityService, 'verifyRecoveryOtp')
      .mockResolvedValueOnce({ success: false, message: 'كود التحقق غير صحيح.' })
      .mockResolvedValueOnce({ success: true, isEmergency: true });
    // No mode is given, so the dialog opens on PIN entry, and recovery is reached through its
    // link.
    show(company);
    fireEvent.click(screen.getByText('Code PIN oublié ?'));
    expect(mode()).toBe('recovery');
    fireEvent.click(screen.getByTestId('pin-send-code'));
    await settle(() => !!screen.queryByTestId('pin-code'));
    type('pin-code', '   ');
    await submit('pin-code-submit');
    expect(errorText()).toContain("Veuillez saisir le code de vérification ou code d'urgence.");
    type('pin-code', '000000');
    await submit('pin-code-submit');
    // This refusal is shown just as the service worded it, in Arabic, although the interface is
    // French.
    expect(errorText()).toContain('كود التحقق غير صحيح.');
    type('pin-code', ' EMERG-42 ');
    await submit('pin-code-submit');
    expect(verify).toHaveBeenLastCalledWith('EMERG-42', 'owner@atlas.ma', expect.any(String));
    expect(successText()).toContain("Code d'urgence accepté !");
    // 999 ms leave the mode unchanged and 1 more completes the 1000, which pins the delay exactly.
    // The faked clock does not move while settle runs, so no time has been added in between.
    act(() => vi.advanceTimersByTime(999));
    expect(mode()).toBe('recovery');
    act(() => vi.advanceTimersByTime(1));
    expect(mode()).toBe('new_pin');
    // The message about the accepted code must not carry over into the pane for the new PIN.
    expect(successText()).toBe('');

    type('pin-new', 'new-pin');
    type('pin-confirm', 'new-pin');
    await submit();
    expect(successText()).toContain('Code PIN mis à jour avec succès !');
    // The same edge test with 1199 and 1 ms; this delay is 1200, not the 1000 used when a PIN is
    // first defined.
    act(() => vi.advanceTimersByTime(1199));
    expect(onSuccess).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSuccess).toHaveBeenCalledWith(company, 'admin');
    expect((await workspaceService.verifyPIN(company.id, 'new-pin')).valid).toBe(true);
  });

  it('without a company e-mail, recovery and the support request use the company record, the panel shows the empty e-mail', async () => {
    // The stored company record supplies the address when the workspace has none of its own.
    storageService.set('company', { name: 'Atlas', email: 'compta@atlas.ma' });
    const bare = { ...company, email: '' };
    const writeText = vi.fn(async () => undefined);
    // The clipboard is replaced by a stub, so the copied text can be read back from its recorded
    // calls.
    Object.defineProperty(window.navigator, 'clipboard', { configurable: true, value: { writeText } });
    show(bare, 'recovery');
    await settle();
    expect(screen.getByTestId('pin-recovery-address').textContent).toBe('compta@atlas.ma');
    fireEvent.click(screen.getByText("E-mail non reçu ? Code d'urgence éditeur"));
    const lines = Array.from(screen.getByTestId('pin-emergency-lines').children, (line) => line.textContent);
    // The panel prints the workspace's own e-mail, empty here, so the line ends after the colon;
    // the copied request further down carries the address from the company record.
    expect(lines).toEqual([expect.stringMatching(/^💻 PC: .+/), '📧 Email: ']);
    fireEvent.click(screen.getByText('Copier pour le support'));
    await settle(() => !!screen.queryByText('Copié !'));
    // The stub is declared without parameters, so its calls are typed as empty tuples, and the
    // cast is needed to read the text.
    const [request] = writeText.mock.calls[0] as unknown as [string];
    expect(request.split('\n')).toEqual(["Demande de code d'urgence Tavrino Pro:", expect.stringMatching(/^Machine ID: .+/), 'Email: compta@atlas.ma']);
    // After 2500 ms the button's label goes back from 'Copié !' to its first text.
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByText('Copier pour le support')).toBeTruthy();
  });

  it('a fresh copy of the same company (its list read again) keeps the PIN being typed', () => {
    const view = render(<Dialog company={company} mode="enter" />);
    fireEvent.change(screen.getByTestId('pin-entry'), { target: { value: '5555' } });
    // The spread makes a new object with the same id and values. A dialog that reset itself
    // whenever the object changed, rather than the company, would lose the '5555'.
    view.rerender(<Dialog company={{ ...company }} mode="enter" />);
    expect((screen.getByTestId('pin-entry') as HTMLInputElement).value).toBe('5555');
  });

  it('closing and reopening starts again from the initial mode with nothing kept', async () => {
    const view = render(<Dialog company={company} mode="enter" />);
    fireEvent.click(screen.getByText('Code PIN oublié ?'));
    fireEvent.click(screen.getByText("E-mail non reçu ? Code d'urgence éditeur"));
    // The component stays mounted while closed, so the clean start checked below has to come from
    // the dialog resetting its own state, not from React creating it anew.
    view.rerender(<Dialog company={company} mode="enter" open={false} />);
    expect(screen.queryByTestId('pin-dialog')).toBeNull();
    view.rerender(<Dialog company={company} mode="enter" />);
    expect(mode()).toBe('enter');
    expect((screen.getByTestId('pin-entry') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByLabelText('Fermer'));
    expect(onClose).toHaveBeenCalled();
  });
});
