// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudAccountDialog } from './CloudAccountDialog';
import { cloudAuthService } from './cloudAuthService';

/**
 * Both callbacks are made once for the module and shared by the tests; afterEach empties their
 * call records, so a count such as toHaveBeenCalledTimes(1) covers one test.
 */
const onClose = vi.fn();
const onSuccess = vi.fn();

function open(isOpen = true) {
  return render(<CloudAccountDialog isOpen={isOpen} onClose={onClose} onSuccess={onSuccess} />);
}

/**
 * A string given to getByLabelText must match the whole label, so 'Mot de passe' does not also
 * find 'Confirmer le mot de passe'.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Dispatches the submit event on the form itself, which skips the browser's own checks (required,
 * minLength), so a password like 'abc' reaches the dialog's code. The async act lets the awaited
 * service answer and the state updates that follow settle before the assertions run.
 */
const submit = () =>
  act(async () => {
    fireEvent.submit(document.querySelector('form')!);
  });
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The tests find elements by their French texts, so the language has to be stored before the
  // dialog is rendered.
  localStorage.setItem('tavrino_language', 'fr');
});
afterEach(() => {
  // Unmounting matters to submit(), which takes the first form in the document: a dialog left from
  // an earlier test would be found instead.
  cleanup();
  localStorage.clear();
  // clearAllMocks empties the records of onClose and onSuccess; restoreAllMocks puts the spied
  // service methods and console.log back.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('cloud account dialog', () => {
  it('renders nothing while closed', () => {
    const view = open(false);
    expect(view.container.innerHTML).toBe('');
  });

  it('a sign-up whose confirmation differs, or whose password is short, sends nothing', async () => {
    const signUp = vi.spyOn(cloudAuthService, 'signUp');
    open();
    fireEvent.click(screen.getByRole('tab', { name: 'Inscription' }));
    expect(screen.getByRole('heading', { name: 'Créer un compte' })).toBeTruthy();
    type('Email', 'owner@atlas.ma');
    // 'secret-1' and 'secret-2' both have 8 characters, so the length rule is met and the
    // difference alone causes the refusal.
    type('Mot de passe', 'secret-1');
    type('Confirmer le mot de passe', 'secret-2');
    await submit();
    expect(screen.getByRole('alert').textContent).toContain('Les mots de passe ne correspondent pas');
    // 'abc' matches its confirmation, so it gets past the first check and is stopped by the
    // second: 3 characters are fewer than 6.
    type('Mot de passe', 'abc');
    type('Confirmer le mot de passe', 'abc');
    await submit();
    expect(screen.getByRole('alert').textContent).toContain('Le mot de passe doit contenir au moins 6 caractères');
    // Checked once at the end, so it covers both submits.
    expect(signUp).not.toHaveBeenCalled();
  });

  it('a successful sign-up hands the user over, then closes', async () => {
    const user = { uid: 'u1', email: 'owner@atlas.ma', emailVerified: false, isNewUser: true };
    vi.spyOn(cloudAuthService, 'signUp').mockResolvedValue({ success: true, user });
    open();
    fireEvent.click(screen.getByRole('tab', { name: 'Inscription' }));
    type('Email', 'owner@atlas.ma');
    type('Mot de passe', 'secret-1');
    type('Confirmer le mot de passe', 'secret-1');
    await submit();
    // The confirmation is compared inside the dialog and is not passed on to the service.
    expect(cloudAuthService.signUp).toHaveBeenCalledWith('owner@atlas.ma', 'secret-1');
    expect(onSuccess).toHaveBeenCalledWith(user);
    expect(onClose).toHaveBeenCalledTimes(1);
    // invocationCallOrder comes from one counter common to the mocks, so a smaller number means an
    // earlier call: the user is handed over before the dialog closes.
    expect(onSuccess.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('a refused sign-in keeps the dialog open with what was typed; an unexpected failure shows the general text', async () => {
    // Two answers are queued: the first submit gets a refusal as a value, the second a rejected
    // promise. They take different paths, the refusal showing its own text and the rejection the
    // general one.
    vi.spyOn(cloudAuthService, 'signIn').mockResolvedValueOnce({ success: false, error: 'Identifiants invalides' }).mockRejectedValueOnce(new Error('boom'));
    open();
    type('Email', 'owner@atlas.ma');
    type('Mot de passe', 'wrong-pass');
    await submit();
    expect(screen.getByRole('alert').textContent).toContain('Identifiants invalides');
    expect([value('Email'), value('Mot de passe')]).toEqual(['owner@atlas.ma', 'wrong-pass']);
    expect(onClose).not.toHaveBeenCalled();
    await submit();
    expect(screen.getByRole('alert').textContent).toContain('Une erreur est survenue');
    // The button is found by its normal label and is enabled again, so the busy state was left
    // even though the call threw.
    expect((screen.getByRole('button', { name: 'Se connecter' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('switching from sign-in to sign-up empties the fields and the messages; the eye shows the password', async () => {
    vi.spyOn(cloudAuthService, 'signIn').mockResolvedValue({ success: false, error: 'Identifiants invalides' });
    open();
    type('Email', 'owner@atlas.ma');
    type('Mot de passe', 'secret-1');
    fireEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect((screen.getByLabelText('Mot de passe') as HTMLInputElement).type).toBe('text');
    // The refused sign-in puts an alert on screen; without it, the later check that messages are
    // cleared would prove nothing.
    await submit();
    fireEvent.click(screen.getByRole('tab', { name: 'Inscription' }));
    expect([value('Email'), value('Mot de passe'), value('Confirmer le mot de passe')]).toEqual(['', '', '']);
    expect(screen.queryByRole('alert')).toBeNull();
    // Switching modes leaves the show-password state alone, and both password fields follow it.
    // The confirmation has no eye of its own but still appears as text.
    expect((screen.getByLabelText('Confirmer le mot de passe') as HTMLInputElement).type).toBe('text');
  });

  it('a password-reset request confirms and stays open in its mode', async () => {
    vi.spyOn(cloudAuthService, 'sendPasswordReset').mockResolvedValue({ success: true });
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(screen.getByRole('heading', { name: 'Réinitialiser' })).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByLabelText('Mot de passe')).toBeNull();
    type('Email', 'owner@atlas.ma');
    await submit();
    expect(cloudAuthService.sendPasswordReset).toHaveBeenCalledWith('owner@atlas.ma');
    expect(screen.getByRole('status').textContent).toContain('Email de réinitialisation envoyé. Vérifiez votre boîte mail.');
    // The submit label belongs to the reset mode, which shows that the confirmation did not move
    // the dialog elsewhere.
    expect(screen.getByRole('button', { name: 'Envoyer le lien' })).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '← Retour à la connexion' }));
    expect(screen.getByRole('heading', { name: 'Connexion Cloud' })).toBeTruthy();
  });

  // Each row gives a name, an answer and the expected alert, where null stands for success. The
  // answers are functions so that the rejected promise is made only when the button is clicked,
  // not while the tests are being collected.
  it.each([
    ['a popup that fell back to a redirect closes as a success without a user', () => Promise.resolve({ success: true, pendingRedirect: true }), null],
    [
      'a refusal shows its text',
      () => Promise.resolve({ success: false, error: 'La fenêtre de connexion a été fermée avant la fin de l’opération.' }),
      'La fenêtre de connexion',
    ],
    ['an unexpected failure shows the Google text', () => Promise.reject(new Error('boom')), 'Erreur lors de la connexion Google'],
  ])('Google: %s', async (_case, answer, alert) => {
    // The rows return differently shaped promises, so the cast to never is what lets them stand in
    // for the service method.
    vi.spyOn(cloudAuthService, 'signInWithGoogle').mockImplementation(answer as never);
    open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Continuer avec Google/ }));
    });
    if (alert === null) {
      expect(onSuccess).toHaveBeenCalledWith(undefined);
      expect(onClose).toHaveBeenCalled();
    } else {
      expect(screen.getByRole('alert').textContent).toContain(alert);
      expect(onClose).not.toHaveBeenCalled();
    }
  });

  it('keeps the e-mail typed so far when the reset view opens, and names a missing mail server in words', async () => {
    vi.spyOn(cloudAuthService, 'sendPasswordReset').mockResolvedValue({
      success: false,
      error: 'Une erreur est survenue (auth/mail-unavailable)',
      code: 'auth/mail-unavailable',
    });
    open();
    type('Email', 'owner@atlas.ma');
    fireEvent.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(value('Email')).toBe('owner@atlas.ma');
    await submit();
    expect(cloudAuthService.sendPasswordReset).toHaveBeenCalledWith('owner@atlas.ma');
    // The answer carries both a code and a text; the dialog has words for this code, and they win
    // over the service's text.
    expect(screen.getByRole('alert').textContent).toContain("aucun serveur d'envoi n'est disponible");
  });

  it('in Arabic: right to left, Arabic texts and refusals, a code it does not word left as the service answered it', async () => {
    // Replaces the 'fr' stored by beforeEach, and must come before open() for the first render to
    // be in Arabic.
    localStorage.setItem('tavrino_language', 'ar');
    const signIn = vi.spyOn(cloudAuthService, 'signIn').mockResolvedValue({ success: false, error: 'Identifiants invalides', code: 'auth/invalid-credential' });
    open();
    expect(screen.getByRole('dialog').getAttribute('dir')).toBe('rtl');
    expect(screen.getByRole('heading', { name: 'الاتصال بالحساب السحابي' })).toBeTruthy();
    expect(screen.getByRole('dialog').textContent).not.toMatch(/Connexion|Mot de passe|Fonctionnalités/);
    type('البريد الإلكتروني', 'owner@atlas.ma');
    type('كلمة المرور', 'secret-1');
    await submit();
    expect(screen.getByRole('alert').textContent).toContain('بيانات الدخول غير صحيحة');
    // The dialog has no words for this code, so the service's text is shown unchanged, and the
    // code can be found inside it.
    signIn.mockResolvedValue({ success: false, error: 'Une erreur est survenue (auth/quota-exceeded)', code: 'auth/quota-exceeded' });
    await submit();
    expect(screen.getByRole('alert').textContent).toContain('auth/quota-exceeded');
  });
});
