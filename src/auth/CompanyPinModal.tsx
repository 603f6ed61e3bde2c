/**
 * Dialog over the company chooser that admits a company's administrator by the
 * company PIN, lets a company without PIN define one, and recovers a forgotten
 * PIN with a code sent by e-mail (or the maker's emergency code). It opens no
 * session itself: on success it hands the company and the role "admin" back.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { CheckCircle2, Copy, KeyRound, Lock, RefreshCw, TriangleAlert, Wifi, WifiOff, X } from 'lucide-react';
import { getMachineCode } from '../../desktop/machineCode';
import { storageService } from '../storage';
import { companyPinTexts, type CompanyPinTexts } from './texts';
import { checkCompanyPin, forgetPinFailures } from './companyPinCheck';
import { localizeFrom, useLanguage } from '../i18n';
import { securityService, securityTexts } from '../security';
import { RevealToggle, Spinner, ink, paper } from '../ui';
import { workspaceService, workspaceTexts, type WorkspaceRecord } from '../workspaces';
import { messageOf } from '../../common/textUtils';

/** Tables of the services whose refusals the dialog shows. */
const SERVICE_TEXTS = [securityTexts, workspaceTexts];

/**
 * The dialog is a small state machine over these values. 'enter' and 'recovery' lead to each other
 * through goTo, while 'new_pin' follows an accepted code or a caller's initialMode. A new value
 * also needs a title and a branch of its own, because the pane chain below ends in a plain else
 * that draws the recovery pane.
 */
export type PinMode = 'enter' | 'create' | 'recovery' | 'new_pin';

/**
 * The first three delays keep a success message on screen before the next step runs; the fourth is
 * how long the copy button reads as copied. They are in milliseconds and go through `later`, so
 * cancelTimers can stop them.
 */
export const PIN_CREATED_DELAY_MS = 1000;
export const CODE_ACCEPTED_DELAY_MS = 1000;
export const PIN_RESET_DELAY_MS = 1200;
export const COPIED_MS = 2500;
const MIN_PIN_LENGTH = 4;

/**
 * A null or undefined company draws nothing even when isOpen is true. Leaving out onClose or
 * onSwitchToVendor removes the matching button, so the caller decides which ways out exist.
 */
export interface CompanyPinModalProps {
  isOpen: boolean;
  company: WorkspaceRecord | null | undefined;
  initialMode?: PinMode;
  /** `pin`: the PIN that opened the company. */
  onSuccess: (company: WorkspaceRecord, role: 'admin', pin?: string) => void;
  onClose?: () => void;
  onSwitchToVendor?: () => void;
}

/**
 * Only an explicit false counts as offline. A host without navigator, or one whose onLine is
 * undefined, is taken as online, so a missing signal does not lock the user out of recovery.
 */
function hostOnline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine !== false;
}

/** The company's address, else the one of the open store's "company" record. */
function recoveryAddress(company: WorkspaceRecord): string {
  // An empty string is falsy, so a company whose e-mail is blank also falls through to the stored
  // record.
  if (company.email) return company.email;
  try {
    // The stored value has no guaranteed shape, hence the string test. A missing record, a
    // non-string e-mail and a failing store all end as '', so drawing the dialog does not throw
    // here.
    const record = storageService.get<{ email?: unknown }>('company', null);
    return typeof record?.email === 'string' ? record.email : '';
  } catch {
    return '';
  }
}

/**
 * Replaces each {key} with its value and leaves an unknown key as it stands: '{a}-{b}' with a =
 * '1' gives '1-{b}'. The replacement is a function, so a company name containing '$&' is inserted
 * literally and not read as a replacement pattern.
 */
const fill = (template: string, values: Record<string, string>) => template.replace(/\{(\w+)\}/g, (all, key: string) => values[key] ?? all);

/**
 * border-box keeps the padding inside the 100% width; without it the field would stick out of the
 * dialog. `as const` keeps the literal types that React's style prop expects.
 */
const inputStyle = { width: '100%', padding: '11px 12px', borderRadius: 10, border: '1px solid #cbd5e1', fontSize: 15, boxSizing: 'border-box' } as const;
const primaryStyle = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: 12,
  borderRadius: 10,
  border: 'none',
  background: '#0B6B4F',
  color: '#fff',
  fontWeight: 700,
  fontSize: 15,
  cursor: 'pointer',
} as const;
const linkStyle = { border: 'none', background: 'none', color: ink('#1d4ed8'), cursor: 'pointer', fontSize: 13, padding: 4 } as const;
const labelStyle = { display: 'block', fontSize: 13, fontWeight: 600, margin: '10px 0 4px', color: ink('#334155') } as const;
/**
 * Holds addresses and the support lines. The fixed ltr direction keeps them readable in the Arabic
 * layout, and break-all lets a long address without blanks wrap inside the box.
 */
const boxStyle = {
  padding: 10,
  borderRadius: 8,
  background: paper('#f1f5f9'),
  direction: 'ltr',
  textAlign: 'center',
  fontWeight: 600,
  wordBreak: 'break-all',
} as const;

export function CompanyPinModal({ isOpen, company, initialMode = 'enter', onSuccess, onClose, onSwitchToVendor }: CompanyPinModalProps) {
  const { language, isAr } = useLanguage();
  const text: CompanyPinTexts = companyPinTexts[language];

  // useState reads initialMode on the first render alone; later openings get their mode from the
  // effect below.
  const [mode, setMode] = useState<PinMode>(initialMode);
  // `pin` is shared by the entry form and both forms for a new PIN, so a step that moves from one
  // to another has to clear it, as submitCode does.
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [pinVisible, setPinVisible] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  // hostOnline is passed uncalled, so React runs it for the first render and not on later ones.
  const [online, setOnline] = useState(hostOnline);
  const [codeSent, setCodeSent] = useState(false);
  const [code, setCode] = useState('');
  const [machineCode, setMachineCode] = useState('');
  const [emergencyShown, setEmergencyShown] = useState(false);
  const [copied, setCopied] = useState(false);

  // Pending delayed steps; an initialisation or the dialog's removal cancels them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Starts a delayed step and records its timer so that it can be cancelled. The timer leaves the
  // set before its step runs, so the set holds pending timers and not finished ones. The empty
  // dependency list keeps the function stable between renders.
  const later = useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  }, []);
  // Its identity must stay stable too: the effect below lists it as a dependency, and a new
  // function on each render would rerun that effect and wipe what the user is typing.
  const cancelTimers = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current.clear();
  }, []);

  // Keyed on the company's id: a fresh copy of the same company (its list read again) keeps what is being typed.
  const companyId = company?.id;
  // Starts a fresh round whenever the dialog opens, the company's id changes or the initial mode
  // changes. Pending steps are cancelled first, so a delayed onSuccess or mode change from the
  // previous round cannot land in the new one. A closed dialog or a missing id skips the reset and
  // adds no listeners.
  useEffect(() => {
    if (!isOpen || !companyId) return;
    cancelTimers();
    setMode(initialMode);
    setPin('');
    setConfirmation('');
    setError('');
    setSuccess('');
    setCode('');
    setCodeSent(false);
    setEmergencyShown(false);
    setCopied(false);
    setBusy(false);
    setOnline(hostOnline());
    // Guards against a late answer: the cleanup sets it to false, and a machine code that arrives
    // afterwards is dropped. If the lookup fails, the dialog keeps working and machineCode keeps
    // the value it had.
    let current = true;
    getMachineCode()
      .then((value) => current && setMachineCode(value))
      .catch((failure: unknown) => console.warn('[PIN] ⚠️ Machine identifier unavailable:', failure));
    const goOnline = () => setOnline(true);
    const goOffline = () => setOnline(false);
    window.addEventListener('online', goOnline);
    window.addEventListener('offline', goOffline);
    // Runs before the next round and on unmount. The same function objects must be passed to
    // removeEventListener as were added, which is why goOnline and goOffline are named constants.
    return () => {
      current = false;
      window.removeEventListener('online', goOnline);
      window.removeEventListener('offline', goOffline);
      cancelTimers();
    };
  }, [isOpen, companyId, initialMode, cancelTimers]);

  // The hooks all stand above this return. React needs the same hooks in the same order on every
  // render, so a new hook must not be placed below it.
  if (!isOpen || !company) return null;
  // The handlers below close over this constant, so an answer that arrives after a wait is
  // reported for the company the form was submitted for.
  const target = company;
  const name = target.name ?? '';
  const address = recoveryAddress(target);

  // Common frame of the asynchronous actions. A thrown failure becomes the error text, and busy is
  // released in finally, so work that returns early, such as a refused code, frees the buttons as
  // well. The returned promise does not reject on a failure of the work, which lets callers write
  // `void run(...)`.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  const submitEnter = (event: FormEvent) => {
    event.preventDefault();
    setError('');
    // The trimmed entry is both what is checked and what onSuccess receives: ' 1234 ' is handled
    // as '1234'. Blanks alone give '' and stop here without costing an attempt at checkCompanyPin.
    const entry = pin.trim();
    if (!entry) {
      setError(text.emptyPin);
      return;
    }
    void run(async () => {
      const answer = await checkCompanyPin(target.id, entry);
      // The entered PIN is passed on in this case; the create and reset paths call onSuccess
      // without it. A status other than 'valid' or 'blocked' falls through to the wrong-PIN text.
      if (answer.status === 'valid') onSuccess(target, 'admin', entry);
      else if (answer.status === 'blocked') setError(fill(text.pinBlocked, { minutes: String(answer.minutes) }));
      else setError(text.wrongPin);
    });
  };

  /** The two checks of a new PIN; true when they pass. */
  const newPinAcceptable = (): boolean => {
    // Array.from splits by code point, so a character stored as two UTF-16 units counts once.
    // '123' has three and is refused; '1234' has four and goes on to the comparison with the
    // confirmation.
    if (Array.from(pin).length < MIN_PIN_LENGTH) {
      setError(text.pinTooShort);
      return false;
    }
    if (confirmation !== pin) {
      setError(text.pinMismatch);
      return false;
    }
    return true;
  };

  // Stores the first PIN and hands over after PIN_CREATED_DELAY_MS. The success text and the timer
  // come after the awaited setPIN, so a refusal by the service shows its message and does not open
  // the company.
  const submitCreate = (event: FormEvent) => {
    event.preventDefault();
    setError('');
    if (!newPinAcceptable()) return;
    void run(async () => {
      await workspaceService.setPIN(target.id, pin);
      setSuccess(text.pinCreated);
      later(PIN_CREATED_DELAY_MS, () => onSuccess(target, 'admin'));
    });
  };

  // Asks for a recovery code. The connection is read again at the click instead of relying on the
  // `online` state; when it is down, setOnline(false) also switches the pane to its offline part,
  // and no request is made.
  const sendCode = () => {
    setError('');
    if (!hostOnline()) {
      setOnline(false);
      setError(text.recoveryOffline);
      return;
    }
    void run(async () => {
      try {
        const answer = await securityService.requestRecoveryOtp(address, machineCode, name, company?.id);
        // Swaps the send button for the code form. This happens even if the e-mail did not go out,
        // because that form is also where an emergency code is entered.
        setCodeSent(true);
        if (!answer.emailSent) {
          setSuccess(text.generated);
          // The code exists, but nobody received it: the user is told so in words.
          setError(text.mailNotSent);
          setEmergencyShown(true);
        } else {
          // "Secure" only when the server says the connection was encrypted.
          setSuccess(fill(answer.transport === 'smtp' && answer.tls === true ? text.sentSmtp : text.sentOther, { masked: answer.emailMasked }));
        }
      } catch (failure) {
        // A failed request opens the emergency block, since the user then has no code to wait for.
        // The failure is thrown again so that `run` shows its message; swallowing it here would
        // leave the user without a reason.
        setEmergencyShown(true);
        throw failure;
      }
    });
  };

  // Checks the entered code against the same address and machine code that sendCode used for the
  // request. A refusal comes back as an answer with success false, not as an exception, so it is
  // shown here and the pane stays open for another try.
  const submitCode = (event: FormEvent) => {
    event.preventDefault();
    setError('');
    const entered = code.trim();
    if (!entered) {
      setError(text.emptyCode);
      return;
    }
    void run(async () => {
      const answer = await securityService.verifyRecoveryOtp(entered, address, machineCode);
      if (!answer.success) {
        setError(answer.message ?? '');
        return;
      }
      setSuccess(answer.isEmergency ? text.emergencyAccepted : text.identityVerified);
      // The fields are emptied before the mode changes because they are shared. If '12' was typed
      // on the entry form before choosing recovery, it would otherwise already stand in the new
      // PIN field.
      later(CODE_ACCEPTED_DELAY_MS, () => {
        setPin('');
        setConfirmation('');
        setSuccess('');
        setMode('new_pin');
      });
    });
  };

  const submitNewPin = (event: FormEvent) => {
    event.preventDefault();
    setError('');
    if (!newPinAcceptable()) return;
    void run(async () => {
      await workspaceService.resetPIN(target.id, pin);
      // Runs after resetPIN has resolved, so a reset that fails leaves the recorded wrong attempts
      // in place.
      forgetPinFailures(target.id);
      setSuccess(text.pinUpdated);
      later(PIN_RESET_DELAY_MS, () => onSuccess(target, 'admin'));
    });
  };

  // Builds three lines from text.supportLines, whose order is title, machine label, e-mail label.
  // Labels and values are joined without a separator, so each label must bring its own colon and
  // blank. If the clipboard refuses, the failure is logged and the button keeps its normal label.
  const copyForSupport = async () => {
    const [title, machineLabel, emailLabel] = text.supportLines;
    const request = [title, machineLabel + machineCode, emailLabel + address].join('\n');
    try {
      await navigator.clipboard.writeText(request);
      setCopied(true);
      later(COPIED_MS, () => setCopied(false));
    } catch (failure) {
      console.warn('[PIN] ⚠️ Could not copy the support request:', failure);
    }
  };

  // Clears the error so that a refusal from one pane does not stand above the next. The typed
  // fields are left alone.
  const goTo = (next: PinMode) => {
    setError('');
    setMode(next);
  };

  // One flag drives every PIN field: on the forms for a new PIN the toggle sits in the first field
  // but reveals the confirmation too.
  const eye = <RevealToggle label={text.showPin} shown={pinVisible} onToggle={() => setPinVisible((on) => !on)} />;

  // A plain function that returns markup, not a component. A component declared inside this one
  // would be a new type on each render, so React would remount the input and the caret would be
  // lost at each key. Without a visible label the placeholder serves as aria-label.
  const pinInput = (
    id: string,
    value: string,
    change: (v: string) => void,
    placeholder: string,
    options: { focus?: boolean; withEye?: boolean; label?: string } = {},
  ) => (
    <div>
      {options.label && (
        <label htmlFor={id} style={labelStyle}>
          {options.label}
        </label>
      )}
      <div style={{ position: 'relative' }}>
        <input
          id={id}
          data-testid={id}
          type={pinVisible ? 'text' : 'password'}
          required
          autoFocus={options.focus}
          autoComplete="off"
          aria-label={options.label ? undefined : placeholder}
          placeholder={placeholder}
          value={value}
          onChange={(e) => change(e.target.value)}
          style={{ ...inputStyle, paddingInlineEnd: options.withEye ? 40 : 12, direction: 'ltr' }}
        />
        {options.withEye && eye}
      </div>
    </div>
  );

  // While busy the button is disabled, which stops a second click and also blocks submitting with
  // Enter, because browsers do not submit a form implicitly when its submit button is disabled.
  const submitButton = (label: string, busyLabel: string, testId: string) => (
    <button type="submit" data-testid={testId} disabled={busy} style={{ ...primaryStyle, marginTop: 14, opacity: busy ? 0.7 : 1 }}>
      {busy ? (
        <>
          <Spinner size={16} /> {busyLabel}
        </>
      ) : (
        label
      )}
    </button>
  );

  // All four titles are built and the one for the current mode is picked. Those that name the
  // company go through fill, with '' for a company without a name.
  const title = { enter: fill(text.titleEnter, { name }), create: fill(text.titleCreate, { name }), recovery: text.titleRecovery, new_pin: text.titleNewPin }[
    mode
  ];

  let pane: ReactNode;
  if (mode === 'enter') {
    pane = (
      <form onSubmit={submitEnter}>
        <p style={{ marginTop: 0 }}>{text.enterIntro}</p>
        {pinInput('pin-entry', pin, setPin, text.enterPlaceholder, { focus: true, withEye: true })}
        {submitButton(text.enterSubmit, text.checking, 'pin-submit')}
        <div style={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', marginTop: 10 }}>
          <button type="button" style={linkStyle} onClick={() => goTo('recovery')}>
            {text.forgot}
          </button>
          {onSwitchToVendor && (
            <button type="button" style={linkStyle} onClick={onSwitchToVendor}>
              {text.vendorAccess}
            </button>
          )}
        </div>
      </form>
    );
  } else if (mode === 'create' || mode === 'new_pin') {
    // Both modes share one form and the same two checks. They differ in texts and in the handler:
    // submitCreate calls setPIN, submitNewPin calls resetPIN and also clears the wrong attempts.
    const creating = mode === 'create';
    pane = (
      <form onSubmit={creating ? submitCreate : submitNewPin}>
        <p style={{ marginTop: 0 }}>{creating ? text.createIntro : text.newPinIntro}</p>
        {pinInput('pin-new', pin, setPin, creating ? text.createPlaceholder : text.newPinPlaceholder, {
          focus: true,
          withEye: true,
          label: creating ? text.createLabel : text.newPinLabel,
        })}
        {pinInput('pin-confirm', confirmation, setConfirmation, creating ? text.confirmPlaceholder : text.newPinConfirmPlaceholder, {
          label: text.confirmLabel,
        })}
        {submitButton(creating ? text.createSubmit : text.newPinSubmit, text.saving, 'pin-submit')}
      </form>
    );
  } else {
    // The recovery pane is chosen by `online` first and `codeSent` second. Losing the connection
    // hides the code form but keeps its state, so when the connection returns the user finds the
    // form and the typed code again instead of having to request another.
    pane = (
      <div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 8,
            padding: '8px 10px',
            borderRadius: 8,
            background: online ? paper('#ecfdf5') : paper('#fef2f2'),
            color: online ? ink('#065f46') : ink('#991b1b'),
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <span data-testid="pin-online" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            {online ? <Wifi size={16} /> : <WifiOff size={16} />} {online ? text.online : text.offline}
          </span>
          <button type="button" style={{ ...linkStyle, display: 'flex', alignItems: 'center', gap: 4 }} onClick={() => setOnline(hostOnline())}>
            <RefreshCw size={14} /> {text.refresh}
          </button>
        </div>
        {online ? (
          <>
            {!codeSent ? (
              <div>
                <p>{text.sendIntro}</p>
                <p data-testid="pin-recovery-address" style={boxStyle}>
                  {address}
                </p>
                <button type="button" data-testid="pin-send-code" disabled={busy} onClick={sendCode} style={{ ...primaryStyle, opacity: busy ? 0.7 : 1 }}>
                  {busy ? (
                    <>
                      <Spinner size={16} /> {text.sending}
                    </>
                  ) : (
                    text.sendSubmit
                  )}
                </button>
              </div>
            ) : (
              <form onSubmit={submitCode}>
                <p>{text.codeIntro}</p>
                <input
                  data-testid="pin-code"
                  type="text"
                  required
                  autoFocus
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  aria-label={text.codePlaceholder}
                  placeholder={text.codePlaceholder}
                  value={code}
                  onChange={(e) => setCode(e.target.value)}
                  style={{ ...inputStyle, direction: 'ltr', textAlign: 'center', letterSpacing: 4 }}
                />
                {submitButton(text.codeSubmit, text.checking, 'pin-code-submit')}
              </form>
            )}
            <button type="button" style={{ ...linkStyle, marginTop: 10 }} onClick={() => setEmergencyShown((shown) => !shown)}>
              {text.emergencyLink}
            </button>
            {emergencyShown && (
              <div data-testid="pin-emergency" style={{ marginTop: 8, padding: 12, borderRadius: 10, border: '1px dashed #94a3b8' }}>
                <p style={{ marginTop: 0 }}>{text.emergencyIntro}</p>
                <div data-testid="pin-emergency-lines" style={{ ...boxStyle, textAlign: 'start', userSelect: 'all', fontFamily: 'monospace', fontWeight: 400 }}>
                  <div>💻 PC: {machineCode}</div>
                  <div>📧 Email: {target.email}</div>
                </div>
                <button type="button" onClick={copyForSupport} style={{ ...linkStyle, display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
                  <Copy size={14} /> {copied ? text.copied : text.copy}
                </button>
              </div>
            )}
          </>
        ) : (
          <div data-testid="pin-offline" style={{ marginTop: 10 }}>
            <p style={{ display: 'flex', gap: 6 }}>
              <TriangleAlert size={18} color="#b45309" style={{ flexShrink: 0 }} />
              <span>
                <strong>{text.offlineImportant}</strong> {text.offlineExplain}
              </span>
            </p>
            <p style={boxStyle}>{address}</p>
            <p style={{ fontSize: 13, color: ink('#475569') }}>{text.offlineHint}</p>
          </div>
        )}
        <button type="button" style={{ ...linkStyle, marginTop: 10 }} onClick={() => goTo('enter')}>
          {text.backToEnter}
        </button>
      </div>
    );
  }

  // The error and success boxes sit above the pane and do not exclude each other: a code that was
  // made but not mailed shows both. The error is kept as raw text and translated while drawing, so
  // a service refusal follows a language change; a text outside those tables has to pass through
  // localizeFrom as well.
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(15, 23, 42, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        zIndex: 1000,
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="pin-dialog-title"
        data-testid="pin-dialog"
        data-mode={mode}
        dir={isAr ? 'rtl' : 'ltr'}
        lang={language}
        style={{
          background: paper('#fff'),
          borderRadius: 16,
          width: '100%',
          maxWidth: 440,
          padding: 22,
          fontFamily: 'Inter, Cairo, system-ui, sans-serif',
          boxShadow: '0 20px 50px rgba(15, 23, 42, 0.35)',
        }}
      >
        <header style={{ display: 'flex', alignItems: 'flex-start', gap: 10, marginBottom: 12 }}>
          {mode === 'enter' || mode === 'create' ? <Lock size={22} color="#0B6B4F" /> : <KeyRound size={22} color="#0B6B4F" />}
          <div style={{ flex: 1 }}>
            <h2 id="pin-dialog-title" style={{ margin: 0, fontSize: 18 }}>
              {title}
            </h2>
            <p style={{ margin: '2px 0 0', fontSize: 13, color: ink('#64748b'), direction: 'ltr', textAlign: isAr ? 'right' : 'left' }}>{target.email}</p>
          </div>
          {onClose && (
            <button
              type="button"
              aria-label={text.close}
              onClick={onClose}
              style={{ border: 'none', background: 'none', cursor: 'pointer', color: ink('#64748b') }}
            >
              <X size={20} />
            </button>
          )}
        </header>
        {error && (
          <p
            role="alert"
            data-testid="pin-error"
            style={{ display: 'flex', gap: 8, padding: 10, borderRadius: 8, background: paper('#fef2f2'), color: ink('#991b1b'), fontSize: 14 }}
          >
            <TriangleAlert size={18} style={{ flexShrink: 0 }} /> <span>{localizeFrom(SERVICE_TEXTS, error, language)}</span>
          </p>
        )}
        {success && (
          <p
            role="status"
            data-testid="pin-success"
            style={{ display: 'flex', gap: 8, padding: 10, borderRadius: 8, background: paper('#ecfdf5'), color: ink('#065f46'), fontSize: 14 }}
          >
            <CheckCircle2 size={18} style={{ flexShrink: 0 }} /> <span>{success}</span>
          </p>
        )}
        {pane}
      </div>
    </div>
  );
}
