/**
 * Dialog of the cloud account: sign in, create an account, ask for a
 * password-reset e-mail, or continue with Google. It talks to the cloud sign-in
 * service directly; the authentication provider learns of the account through the
 * sign-in state. It speaks the interface language, right to left in Arabic.
 */
import { useState, type FormEvent } from 'react';
import { ArrowLeft, CheckCircle2, Cloud, TriangleAlert, X } from 'lucide-react';
import { cloudAuthService, type CloudAuthResult } from './cloudAuthService';
import { cloudDialogTexts, type CloudDialogTexts } from './texts';
import { useLanguage } from '../i18n';
import { RevealToggle, Spinner, ink, paper } from '../ui';

/**
 * The mode selects the title, the submit label, the visible fields and the service method that a
 * submit calls. A new mode needs an entry in titles and submits and a branch in submit.
 */
type Mode = 'login' | 'signup' | 'reset';

export interface CloudAccountDialogProps {
  isOpen: boolean;
  /**
   * Called by the close button and after a success; the dialog does not hide itself, so the parent
   * has to turn isOpen off.
   */
  onClose: () => void;
  /**
   * The user is undefined when Google sign-in went on as a redirect, so a handler must not count
   * on having one.
   */
  onSuccess?: (user?: CloudAuthResult['user']) => void;
}

/** A refusal in the interface language: by its code when the dialog words it, else as the service answered it. */
export function refusalText(texts: CloudDialogTexts, answer: CloudAuthResult, fallback: string): string {
  // The cast allows lookup by any string the service sends; a code without an entry gives
  // undefined and falls through to the next choice.
  const errors = texts.errors as Record<string, string>;
  // The operators are || and not ??, so an empty text is passed over as well as a missing one.
  // With code 'auth/quota-exceeded' and no entry for it, the result is answer.error; with neither
  // code nor error, it is the fallback.
  return (answer.code && errors[answer.code]) || answer.error || fallback;
}

/**
 * The drawing is hidden from assistive technology, so the button that holds it is named by its
 * text alone.
 */
function GoogleMark() {
  return (
    <svg aria-hidden="true" width="18" height="18" viewBox="0 0 48 48">
      <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.2l7.8 6.1C12.4 13.6 17.7 9.5 24 9.5z" />
      <path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.5 5.8c4.4-4.1 7.1-10.1 7.1-17.5z" />
      <path fill="#FBBC05" d="M10.5 28.7c-.5-1.4-.8-3-.8-4.7s.3-3.2.8-4.7l-7.8-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.8l7.8-6.1z" />
      <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.5-5.8c-2.1 1.4-4.8 2.3-8.4 2.3-6.3 0-11.6-4.1-13.5-9.8l-7.8 6.1C6.6 42.6 14.6 48 24 48z" />
    </svg>
  );
}

/**
 * The const assertion keeps 'border-box' as a literal type, which the style prop requires; a plain
 * object would widen it to string. The border-box sizing keeps padding and border inside the 100%
 * width.
 */
const fieldStyle = { width: '100%', padding: '10px 12px', borderRadius: 8, border: '1px solid #cbd5e1', fontSize: 14, boxSizing: 'border-box' } as const;
const labelStyle = { display: 'block', fontSize: 13, fontWeight: 600, marginBottom: 4, color: ink('#334155') } as const;

/**
 * The fields are controlled by state held here, and the mode decides which of them are shown. A
 * submit or a Google click clears both messages, sets busy, awaits the service, then either ends
 * in succeeded or leaves the dialog open with a message. Busy disables both of those buttons, so a
 * second request cannot be started from them while one is running.
 */
export function CloudAccountDialog({ isOpen, onClose, onSuccess }: CloudAccountDialogProps) {
  const { language, isArabic } = useLanguage();
  const T = cloudDialogTexts[language];
  // Indexed by mode at render time, so a change of language or mode takes effect on the next
  // render without further state.
  const titles = { login: T.titleLogin, signup: T.titleSignup, reset: T.titleReset };
  const submits = { login: T.submitLogin, signup: T.submitSignup, reset: T.submitReset };
  const [mode, setModeState] = useState<Mode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for both password fields: the eye on the first also reveals the confirmation. setMode
  // does not reset it.
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // whether the dialog is open or closed.
  if (!isOpen) return null;

  // The buttons that change the mode all go through here rather than setModeState, so passwords
  // and messages of one mode do not show up in the next. For example, a refused sign-in leaves no
  // alert on the sign-up tab.
  const setMode = (next: Mode) => {
    setModeState(next);
    // The address typed before asking for a reset link is the one the link is for.
    if (next !== 'reset') setEmail('');
    setPassword('');
    setConfirmation('');
    setError('');
    setSuccess('');
  };

  // The order is part of the contract: onSuccess receives the user first, and only then is the
  // parent asked to close.
  const succeeded = (user?: CloudAuthResult['user']) => {
    onSuccess?.(user);
    onClose();
  };

  // Handles the form for the three modes. Local checks come before any sign-up request, and each
  // way out, early returns included, passes through the finally block that ends the busy state.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Old messages go first, so an alert from an earlier attempt is not on screen beside the
    // outcome of this one.
    setError('');
    setSuccess('');
    setBusy(true);
    try {
      // The reset branch needs only the address and must return here; going on would reach signIn
      // with the password that setMode emptied. A success keeps the dialog open so that the
      // confirmation can be read.
      if (mode === 'reset') {
        const answer = await cloudAuthService.sendPasswordReset(email);
        if (answer.success) setSuccess(T.resetSent);
        else setError(refusalText(T, answer, T.unexpected));
        return;
      }
      if (mode === 'signup') {
        // Difference is checked before length, so 'abc' with 'abd' reports the mismatch, while
        // 'abc' entered twice reports the length.
        if (password !== confirmation) {
          setError(T.mismatch);
          return;
        }
        // The same limit stands as minLength on the inputs, and the two should change together: 5
        // characters are refused, 6 pass.
        if (password.length < 6) {
          setError(T.tooShort);
          return;
        }
      }
      const answer = mode === 'signup' ? await cloudAuthService.signUp(email, password) : await cloudAuthService.signIn(email, password);
      // Runs inside the try, so an exception thrown by onSuccess or onClose also ends in the
      // general message.
      if (answer.success) succeeded(answer.user);
      else setError(refusalText(T, answer, T.unexpected));
    } catch {
      // Reached by a thrown error or rejected promise; a refusal that the service returns as a
      // value is worded by refusalText above. The error's own message is not shown.
      setError(T.unexpected);
    } finally {
      setBusy(false);
    }
  };

  // Same course as submit but outside the form's submit event: the e-mail and password fields are
  // neither read nor checked, and an unexpected failure gets a Google text instead of the general
  // one.
  const google = async () => {
    setError('');
    setSuccess('');
    setBusy(true);
    try {
      const answer = await cloudAuthService.signInWithGoogle();
      // With pendingRedirect the popup gave way to a redirect and there is no user to hand over
      // yet; it still counts as a success, so onSuccess gets undefined and the dialog closes.
      if (answer.success) succeeded(answer.pendingRedirect ? undefined : answer.user);
      else setError(refusalText(T, answer, T.googleFailed));
    } catch {
      setError(T.googleFailed);
    } finally {
      setBusy(false);
    }
  };

  // Builds one tab button. The unselected tab keeps a transparent border of the same 3px, so the
  // text does not shift when the selection moves. A click on the tab already selected runs setMode
  // too, and so empties the fields.
  const tab = (target: Mode, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={mode === target}
      onClick={() => setMode(target)}
      style={{
        flex: 1,
        padding: 10,
        border: 'none',
        borderBottom: mode === target ? '3px solid #2563eb' : '3px solid transparent',
        background: 'none',
        fontWeight: 600,
        color: mode === target ? ink('#2563eb') : ink('#64748b'),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  // Called as a plain function, not rendered as a component: a component declared in here would be
  // a new type on each render, and React would remount the input and lose the focus at every
  // keystroke. With the eye, 40px are kept free at the inline end, which is the left side in
  // Arabic.
  const passwordField = (id: string, label: string, value: string, change: (v: string) => void, withEye: boolean) => (
    <div>
      <label htmlFor={id} style={labelStyle}>
        {label}
      </label>
      <div style={{ position: 'relative' }}>
        <input
          id={id}
          type={showPassword ? 'text' : 'password'}
          required
          minLength={6}
          placeholder="••••••••"
          value={value}
          onChange={(e) => change(e.target.value)}
          style={{ ...fieldStyle, paddingInlineEnd: withEye ? 40 : 12 }}
        />
        {withEye && <RevealToggle label={T.showPassword} shown={showPassword} onToggle={() => setShowPassword((on) => !on)} />}
      </div>
    </div>
  );

  // The backdrop has no click handler, so a click beside the dialog does nothing. Inside the form,
  // buttons that are not the submit need type="button", since the default type would submit it.
  // Error and success are separate slots with the roles alert and status, the first announced at
  // once, the second politely.
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(15, 23, 42, 0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1000,
        padding: 16,
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="cloud-dialog-title"
        dir={isArabic ? 'rtl' : 'ltr'}
        lang={language}
        style={{
          background: paper('#fff'),
          borderRadius: 16,
          width: '100%',
          maxWidth: 420,
          overflow: 'hidden',
          fontFamily: 'Inter, system-ui, sans-serif',
          boxShadow: '0 20px 50px rgba(15, 23, 42, 0.3)',
        }}
      >
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '18px 20px',
            background: 'linear-gradient(135deg, #1e3a5f, #2563eb)',
            color: '#fff',
          }}
        >
          {mode === 'reset' && (
            <button
              type="button"
              aria-label={T.back}
              onClick={() => setMode('login')}
              style={{ border: 'none', background: 'none', color: '#fff', cursor: 'pointer' }}
            >
              <ArrowLeft size={20} style={isArabic ? { transform: 'scaleX(-1)' } : undefined} />
            </button>
          )}
          <Cloud size={28} aria-hidden="true" />
          <div style={{ flex: 1 }}>
            <h2 id="cloud-dialog-title" style={{ margin: 0, fontSize: 18 }}>
              {titles[mode]}
            </h2>
            <p style={{ margin: 0, fontSize: 12, opacity: 0.85 }}>{T.subtitle}</p>
          </div>
          <button type="button" aria-label={T.close} onClick={onClose} style={{ border: 'none', background: 'none', color: '#fff', cursor: 'pointer' }}>
            <X size={20} />
          </button>
        </header>

        {mode !== 'reset' && (
          <div role="tablist" style={{ display: 'flex', borderBottom: '1px solid #e2e8f0' }}>
            {tab('login', T.tabLogin)}
            {tab('signup', T.tabSignup)}
          </div>
        )}

        <form onSubmit={submit} style={{ display: 'grid', gap: 12, padding: 20 }}>
          {error && (
            <p
              role="alert"
              style={{ display: 'flex', gap: 8, margin: 0, padding: 10, borderRadius: 8, background: paper('#fef2f2'), color: ink('#991b1b'), fontSize: 13 }}
            >
              <TriangleAlert size={16} style={{ flexShrink: 0 }} /> {error}
            </p>
          )}
          {success && (
            <p
              role="status"
              style={{ display: 'flex', gap: 8, margin: 0, padding: 10, borderRadius: 8, background: paper('#ecfdf5'), color: ink('#065f46'), fontSize: 13 }}
            >
              <CheckCircle2 size={16} style={{ flexShrink: 0 }} /> {success}
            </p>
          )}
          <div>
            <label htmlFor="cloud-email" style={labelStyle}>
              {T.email}
            </label>
            <input
              id="cloud-email"
              type="email"
              required
              placeholder={T.emailPlaceholder}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              style={fieldStyle}
            />
          </div>
          {mode !== 'reset' && passwordField('cloud-password', T.password, password, setPassword, true)}
          {mode === 'signup' && passwordField('cloud-confirm', T.confirm, confirmation, setConfirmation, false)}

          <button
            type="submit"
            disabled={busy}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              padding: 12,
              borderRadius: 10,
              border: 'none',
              background: '#2563eb',
              color: '#fff',
              fontWeight: 700,
              cursor: busy ? 'default' : 'pointer',
              opacity: busy ? 0.7 : 1,
            }}
          >
            {busy ? (
              <>
                <Spinner size={16} /> {T.busy}
              </>
            ) : (
              submits[mode]
            )}
          </button>

          {mode !== 'reset' && (
            <>
              <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center', gap: 8, color: ink('#94a3b8'), fontSize: 12 }}>
                <span style={{ flex: 1, height: 1, background: paper('#e2e8f0') }} /> {T.or}{' '}
                <span style={{ flex: 1, height: 1, background: paper('#e2e8f0') }} />
              </div>
              <button
                type="button"
                disabled={busy}
                onClick={google}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 8,
                  padding: 11,
                  borderRadius: 10,
                  border: '1px solid #cbd5e1',
                  background: paper('#fff'),
                  fontWeight: 600,
                  cursor: busy ? 'default' : 'pointer',
                }}
              >
                <GoogleMark /> {T.google}
              </button>
            </>
          )}

          {mode === 'login' && (
            <button
              type="button"
              onClick={() => setMode('reset')}
              style={{ border: 'none', background: 'none', color: ink('#2563eb'), cursor: 'pointer', fontSize: 13 }}
            >
              {T.forgot}
            </button>
          )}
          {mode === 'reset' && (
            <button
              type="button"
              onClick={() => setMode('login')}
              style={{ border: 'none', background: 'none', color: ink('#2563eb'), cursor: 'pointer', fontSize: 13 }}
            >
              {T.backToLogin}
            </button>
          )}
        </form>

        <footer style={{ padding: '14px 20px', background: paper('#f8fafc'), borderTop: '1px solid #e2e8f0' }}>
          <p style={{ margin: '0 0 8px', fontSize: 12, fontWeight: 700, color: ink('#334155') }}>{T.features}</p>
          <ul
            style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 6, margin: 0, padding: 0, listStyle: 'none', fontSize: 12, color: ink('#475569') }}
          >
            {T.featureList.map((item) => (
              <li key={item} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
                <CheckCircle2 size={14} color="#16a34a" aria-hidden="true" /> {item}
              </li>
            ))}
          </ul>
        </footer>
      </div>
    </div>
  );
}
