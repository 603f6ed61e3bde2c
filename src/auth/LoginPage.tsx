/**
 * Sign-in screen: choose one of the companies held on this machine and enter its
 * PIN, register a new company (at first start or while fewer than three exist),
 * or sign in as a vendor. Every success raises the session flag and goes to the
 * page that was asked for, else the dashboard.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ArrowLeft, ChevronLeft, ChevronRight, Lock, Plus, UserRound } from 'lucide-react';
import { logoUrl, Spinner, ink, paper } from '../ui';
import { SESSION_FLAG_KEY, readSessionFlag, useAuth } from './AuthContext';
import { CompanyPinModal, type PinMode } from './CompanyPinModal';
import { localizeFrom, useLanguage } from '../i18n';
import { authTexts, loginPageTexts, type LoginPageTexts } from './texts';
import { DASHBOARD_PATH } from './ProtectedRoute';
import { MAX_WORKSPACES, workspaceService, workspaceTexts, type WorkspaceRecord } from '../workspaces';
import { messageOf } from '../../common/textUtils';

/** Tables of the services whose refusals this screen shows. */
const SERVICE_TEXTS = [authTexts, workspaceTexts];

/**
 * Fills the badge of a company whose record has no colour, or an empty one, since the tile picks
 * it with `||`.
 */
const DEFAULT_BADGE_COLOR = '#0B6B4F';
/**
 * Counted in characters after trimming: " 123 " holds three and is refused by register, "1234"
 * passes.
 */
const MIN_PIN_LENGTH = 4;

/**
 * All fields are strings, even the optional ice and phone, because they feed controlled inputs: an
 * undefined value would make React treat the input as uncontrolled.
 */
interface RegistrationForm {
  name: string;
  email: string;
  pin: string;
  ice: string;
  phone: string;
}

/**
 * One shared object serves as the starting value. Edits go through a spread copy in field, so this
 * constant must stay unmutated.
 */
const EMPTY_REGISTRATION: RegistrationForm = { name: '', email: '', pin: '', ice: '', phone: '' };

/**
 * Writing to sessionStorage can throw, for instance when storage is blocked or full. The error is
 * caught here because it would otherwise land in the caller's catch and end the sign-in before
 * goToTarget runs.
 */
function raiseSessionFlag(): void {
  try {
    sessionStorage.setItem(SESSION_FLAG_KEY, 'true');
  } catch (error) {
    console.warn('[Login] ⚠️ Could not keep the session flag:', error);
  }
}

/**
 * A record with a missing or empty pinHash has nothing to compare an entry with, so the dialog
 * starts in its "create" mode; any non-empty hash starts it in "enter".
 */
const modeFor = (workspace: WorkspaceRecord): PinMode => (workspace.pinHash ? 'enter' : 'create');

/**
 * `as const` keeps 'border-box' a literal type; widened to string it would no longer fit React's
 * style type. The value itself keeps padding and border inside the 100% width, so the input does
 * not stick out of the card.
 */
const inputStyle = { width: '100%', padding: '10px 12px', borderRadius: 10, border: '1px solid #cbd5e1', fontSize: 14, boxSizing: 'border-box' } as const;
/**
 * The flex row with space-between pushes a second span, such as the side note of the PIN field, to
 * the far edge; a label with a single text just starts at the near edge.
 */
const labelStyle = {
  display: 'flex',
  justifyContent: 'space-between',
  gap: 8,
  fontSize: 13,
  fontWeight: 600,
  margin: '10px 0 4px',
  color: ink('#334155'),
} as const;
const noteStyle = { margin: '4px 0 0', fontSize: 12, color: ink('#64748b') } as const;
/**
 * The vendor button spreads this object and adds its own opacity while a sign-in runs, so the
 * shared style stays unchanged for the registration button.
 */
const primaryStyle = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: 12,
  marginTop: 16,
  borderRadius: 10,
  border: 'none',
  background: '#0B6B4F',
  color: '#fff',
  fontWeight: 700,
  fontSize: 15,
  cursor: 'pointer',
} as const;
const secondaryStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  padding: '6px 12px',
  borderRadius: 8,
  border: '1px solid #cbd5e1',
  background: paper('#fff'),
  cursor: 'pointer',
  fontSize: 13,
  fontWeight: 600,
} as const;

export function LoginPage() {
  const { user, login, loginAsCompany } = useAuth();
  const { language, isAr, setLanguage } = useLanguage();
  const text: LoginPageTexts = loginPageTexts[language];
  const navigate = useNavigate();
  const location = useLocation();
  // ProtectedRoute redirects here with `state: { from: location }`. Router state is untyped and is
  // null when the screen is opened directly, hence the optional chain and the `unknown` pathname,
  // which the next line checks.
  const target = (location.state as { from?: { pathname?: unknown } } | null)?.from?.pathname;
  // A redirect from '/app/invoices' leads back to '/app/invoices'; null state, a non-string or an
  // empty pathname leads to '/app/dashboard'. Just the pathname is taken, so a query string or
  // hash of the first address is not restored.
  const targetPage = typeof target === 'string' && target ? target : DASHBOARD_PATH;

  const [workspaces, setWorkspaces] = useState<WorkspaceRecord[]>([]);
  // Starts as true so that the first render shows the spinner instead of an empty company list.
  const [loading, setLoading] = useState(true);
  const [registrationShown, setRegistrationShown] = useState(false);
  const [registration, setRegistration] = useState<RegistrationForm>(EMPTY_REGISTRATION);
  // Kept apart from pinOpen: closing the dialog leaves the company in place, and choosing another
  // one replaces it.
  const [chosen, setChosen] = useState<WorkspaceRecord | null>(null);
  const [pinMode, setPinMode] = useState<PinMode>('enter');
  const [pinOpen, setPinOpen] = useState(false);
  const [vendorShown, setVendorShown] = useState(false);
  const [vendor, setVendor] = useState({ login: '', password: '' });
  const [vendorBusy, setVendorBusy] = useState(false);
  // Holds the message as it was given; the alert at the end of the screen localizes it on
  // rendering, so a change of language also reaches a message already shown.
  const [error, setError] = useState('');

  // A sign-in sends the screen on once: by its user's change or by its own end, whichever comes first.
  // A second navigation, still under way when the user opens another screen, would send them back.
  const sent = useRef(false);
  const goToTarget = () => {
    // A ref rather than state: the new value is visible at once, also to closures of earlier
    // renders such as a sign-in still awaiting its answer. State would show the change only after
    // another render, and both callers could pass.
    if (sent.current) return;
    sent.current = true;
    // Replacing the history entry keeps the Back button from returning to the sign-in screen after
    // a successful sign-in.
    navigate(targetPage, { replace: true });
  };

  useEffect(() => {
    // The cleanup below sets this to false on unmount, and an answer arriving later is then
    // dropped. React's StrictMode also runs the effect twice in development, and the flag keeps
    // the first run from opening the dialog as well.
    let current = true;
    (async () => {
      try {
        const list = await workspaceService.getWorkspaces();
        if (!current) return;
        setWorkspaces(list);
        const sessionOpen = readSessionFlag();
        // With no company there is nothing to choose, so registration opens at once. A single
        // company without an open session goes straight to its PIN dialog; two or more wait for a
        // click on a tile. With the flag already raised, the dialog stays closed, as the effect on
        // the user may be about to leave this screen.
        if (list.length === 0) setRegistrationShown(true);
        else if (list.length === 1 && !sessionOpen) {
          setChosen(list[0]);
          setPinMode(modeFor(list[0]));
          setPinOpen(true);
        }
      } catch (failure) {
        // A failed load is only logged. The list stays empty and registrationShown stays false, so
        // the user gets the chooser with no tiles, from which adding a company and the vendor
        // sign-in can still be reached.
        console.error('Failed to load companies:', failure);
      } finally {
        // The check is repeated because `finally` also runs after the early return above.
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, []);

  // Only a change of the signed-in user sends the screen on.
  useEffect(() => {
    // Both conditions matter. A restored user without the flag would be sent straight back by
    // ProtectedRoute, which tests the flag first, and the two screens would keep redirecting to
    // each other. This is also why companyAdmitted and register raise the flag before
    // loginAsCompany: if that call changes the user, this effect already finds the flag.
    if (user && readSessionFlag()) goToTarget();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the target of the moment the user changes, not a later one
  }, [user]);

  // A message belongs to the pane it was given on: moving to another pane clears it.
  const showVendorPane = (shown: boolean) => {
    setError('');
    setVendorShown(shown);
  };
  const showRegistrationPane = (shown: boolean) => {
    setError('');
    setRegistrationShown(shown);
  };

  // The mode is worked out again for the company picked, since pinMode may still hold the value of
  // an earlier choice.
  const chooseCompany = (workspace: WorkspaceRecord) => {
    setError('');
    setChosen(workspace);
    setPinMode(modeFor(workspace));
    setPinOpen(true);
  };

  // Runs after the dialog reports success. The second parameter just holds its place, so that the
  // PIN arrives as the third argument of onSuccess.
  const companyAdmitted = async (company: WorkspaceRecord, _role?: 'admin', pin?: string) => {
    setPinOpen(false);
    setError('');
    try {
      // The order counts: the company's workspace is made current before the sign-in that follows,
      // and a refusal here jumps to the catch before the flag is raised, so a failed switch opens
      // no session.
      await workspaceService.switchWorkspace(company.id);
      raiseSessionFlag();
      await loginAsCompany(company, pin);
      goToTarget();
    } catch (failure) {
      // The reason is localized before the prefix is joined to it, whereas register and
      // signInVendor store the bare message and leave that to the alert. The dialog was closed at
      // the start, so the message is not hidden behind it.
      setError(text.openFailed + localizeFrom(SERVICE_TEXTS, messageOf(failure), language));
    }
  };

  const register = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    setError('');
    // The `required` attribute accepts a name made of spaces, so the trimmed value is tested as
    // well.
    if (!registration.name.trim() || !registration.email.trim()) {
      setError(text.missingIdentity);
      return;
    }
    // Array.from counts code points, not UTF-16 units: an emoji counts as one here, while `length`
    // would give two. " 12 " trims to two characters and is refused.
    if (Array.from(registration.pin.trim()).length < MIN_PIN_LENGTH) {
      setError(text.pinTooShort);
      return;
    }
    try {
      // The form is copied, so the service does not get the state object itself. A failure keeps
      // everything typed, as the registration state is not reset, and the user can correct it and
      // submit again.
      const created = await workspaceService.createWorkspace({ ...registration });
      raiseSessionFlag();
      await loginAsCompany(created);
      goToTarget();
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  const signInVendor = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    // Disables the submit button while the answer is pending, so a second click starts no parallel
    // sign-in.
    setVendorBusy(true);
    try {
      const answer = await login(vendor.login, vendor.password);
      // Refusals come back as an answer without success, while other failures throw and reach the
      // catch. The flag is raised only after a success. If login changes the user before that, the
      // effect finds no flag and does nothing, so goToTarget has to be called here too.
      if (answer.success) {
        raiseSessionFlag();
        goToTarget();
      } else {
        // `||` rather than `??`: an empty error text also gives way to the general message, so the
        // user sees an explanation for every refusal.
        setError(answer.error || text.badCredentials);
      }
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after success, refusal and exception alike, so the button cannot stay disabled.
      setVendorBusy(false);
    }
  };

  // Called as a plain function, not rendered as a component. A component defined inside LoginPage
  // would be a new type on every render, and React would remount the input and drop the focus at
  // each keystroke. The id ties state key, label and test id together: 'pin' gives 'register-pin'
  // and edits registration.pin.
  const field = (
    id: keyof RegistrationForm,
    label: string,
    input: { type?: string; required?: boolean; placeholder: string; ltr?: boolean },
    extra?: { side?: string; note?: string },
  ) => (
    <div>
      <label htmlFor={`register-${id}`} style={labelStyle}>
        <span>{label}</span>
        {extra?.side && <span style={{ fontWeight: 400, color: ink('#b45309') }}>{extra.side}</span>}
      </label>
      <input
        id={`register-${id}`}
        data-testid={`register-${id}`}
        type={input.type ?? 'text'}
        required={input.required}
        dir={input.ltr ? 'ltr' : undefined}
        placeholder={input.placeholder}
        autoComplete="off"
        value={registration[id]}
        onChange={(e) => setRegistration((form) => ({ ...form, [id]: e.target.value }))}
        style={inputStyle}
      />
      {extra?.note && <p style={noteStyle}>{extra.note}</p>}
    </div>
  );

  // The order of the branches is the priority: vendor over registration over chooser. Closing the
  // vendor pane therefore reveals whichever of the other two was showing before.
  let pane: ReactNode;
  if (vendorShown) {
    // Buttons inside a form submit it by default, so the way back carries type="button"; without
    // that it would start a sign-in instead of leaving the pane.
    pane = (
      <form onSubmit={signInVendor} data-testid="vendor-pane">
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
          <h2 style={{ margin: 0, fontSize: 17 }}>{text.vendorHeading}</h2>
          <button type="button" style={secondaryStyle} onClick={() => showVendorPane(false)}>
            <ArrowLeft size={14} /> {text.backToList}
          </button>
        </div>
        <label htmlFor="vendor-login" style={labelStyle}>
          {text.loginLabel}
        </label>
        <input
          id="vendor-login"
          data-testid="vendor-login"
          required
          autoComplete="username"
          placeholder={text.loginPlaceholder}
          value={vendor.login}
          onChange={(e) => setVendor((form) => ({ ...form, login: e.target.value }))}
          style={inputStyle}
        />
        <label htmlFor="vendor-password" style={labelStyle}>
          {text.passwordLabel}
        </label>
        <input
          id="vendor-password"
          data-testid="vendor-password"
          type="password"
          required
          autoComplete="current-password"
          placeholder={text.passwordPlaceholder}
          value={vendor.password}
          onChange={(e) => setVendor((form) => ({ ...form, password: e.target.value }))}
          style={inputStyle}
        />
        <button type="submit" data-testid="vendor-submit" disabled={vendorBusy} style={{ ...primaryStyle, opacity: vendorBusy ? 0.7 : 1 }}>
          {vendorBusy ? (
            <>
              <Spinner size={16} /> {text.checking}
            </>
          ) : (
            <>
              <UserRound size={16} /> {text.vendorSubmit}
            </>
          )}
        </button>
      </form>
    );
  } else if (registrationShown) {
    // The way back appears once a company exists; at first start the chooser would have nothing to
    // offer. `required` and the email type are the browser's checks, while the PIN length is
    // tested in register.
    pane = (
      <form onSubmit={register} data-testid="registration-pane">
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
          <h2 style={{ margin: 0, fontSize: 17 }}>{workspaces.length === 0 ? text.welcomeHeading : text.newCompanyHeading}</h2>
          {workspaces.length > 0 && (
            <button type="button" style={secondaryStyle} onClick={() => showRegistrationPane(false)}>
              <ArrowLeft size={14} /> {text.back}
            </button>
          )}
        </div>
        {field('name', text.nameLabel, { required: true, placeholder: text.namePlaceholder })}
        {field('email', text.emailLabel, { type: 'email', required: true, placeholder: text.emailPlaceholder, ltr: true }, { note: text.emailNote })}
        {field('pin', text.pinLabel, { type: 'password', required: true, placeholder: text.pinPlaceholder }, { side: text.pinSideNote, note: text.pinNote })}
        {field('ice', text.iceLabel, { placeholder: text.icePlaceholder })}
        {field('phone', text.phoneLabel, { placeholder: text.phonePlaceholder, ltr: true })}
        <button type="submit" data-testid="register-submit" style={primaryStyle}>
          {text.register}
        </button>
      </form>
    );
  } else {
    // Points onward in the reading direction, which is left in Arabic. The capital letter is
    // needed: JSX takes a lowercase tag for an HTML element.
    const Arrow = isAr ? ChevronLeft : ChevronRight;
    // The heading puts the count in place of the first '{n}', so two companies give '2'; while
    // loading it reads '0'. The add button disappears once MAX_WORKSPACES is reached. A badge
    // without a logo shows the first two letters in capitals, 'Atlas' giving 'AT', and a missing
    // name leaves it blank instead of throwing.
    pane = (
      <div data-testid="chooser-pane">
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <h2 style={{ margin: 0, fontSize: 16 }}>{text.chooserHeading.replace('{n}', String(workspaces.length))}</h2>
          {workspaces.length < MAX_WORKSPACES && (
            <button type="button" data-testid="add-company" style={secondaryStyle} onClick={() => showRegistrationPane(true)}>
              <Plus size={14} /> {text.addCompany}
            </button>
          )}
        </div>
        {loading ? (
          <p role="status" style={{ display: 'flex', alignItems: 'center', gap: 8, color: ink('#475569') }}>
            <Spinner size={18} /> {text.loadingCompanies}
          </p>
        ) : (
          <ul style={{ listStyle: 'none', padding: 0, margin: '14px 0 0', display: 'grid', gap: 10 }}>
            {workspaces.map((workspace) => (
              <li key={workspace.id}>
                <button
                  type="button"
                  data-testid="company-tile"
                  onClick={() => chooseCompany(workspace)}
                  style={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    padding: 12,
                    borderRadius: 12,
                    border: '1px solid #e2e8f0',
                    background: paper('#fff'),
                    cursor: 'pointer',
                    textAlign: 'start',
                  }}
                >
                  <span
                    data-testid="company-badge"
                    style={{
                      width: 44,
                      height: 44,
                      borderRadius: 10,
                      background: workspace.color || DEFAULT_BADGE_COLOR,
                      color: '#fff',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontWeight: 700,
                      overflow: 'hidden',
                      flexShrink: 0,
                    }}
                  >
                    {workspace.logo ? (
                      <img src={workspace.logo} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                    ) : (
                      (workspace.name ?? '').slice(0, 2).toUpperCase()
                    )}
                  </span>
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700, color: ink('#0f172a') }}>
                      {workspace.name}
                      <span title={text.pinProtected} style={{ display: 'inline-flex' }}>
                        <Lock size={14} color="#0B6B4F" aria-label={text.pinProtected} />
                      </span>
                    </span>
                    <span dir="ltr" style={{ display: 'block', fontSize: 12, color: ink('#64748b'), textAlign: isAr ? 'right' : 'left' }}>
                      {workspace.email}
                    </span>
                  </span>
                  <Arrow size={18} color="#94a3b8" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          data-testid="vendor-link"
          onClick={() => showVendorPane(true)}
          style={{ marginTop: 14, border: 'none', background: 'none', color: ink('#1d4ed8'), cursor: 'pointer', fontSize: 13 }}
        >
          {text.vendorLink}
        </button>
      </div>
    );
  }

  // The label is passed in rather than taken from the text table, so each language keeps its own
  // name whichever one is active and a user can find the way back.
  const languageButton = (code: 'ar' | 'fr', label: string) => (
    <button
      type="button"
      data-testid={`login-lang-${code}`}
      aria-pressed={language === code}
      onClick={() => setLanguage(code)}
      style={{
        padding: '4px 10px',
        borderRadius: 8,
        border: '1px solid #cbd5e1',
        background: language === code ? '#1e3a5f' : paper('#fff'),
        color: language === code ? '#fff' : ink('#1e3a5f'),
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  // `dir` on the root mirrors the flex rows and the 'start' alignment of the tiles for Arabic. The
  // PIN dialog sits beside the card, not inside a pane, so switching panes does not unmount it.
  // Its onSuccess discards the promise of companyAdmitted, which catches its own failures.
  return (
    <main
      data-testid="login-page"
      dir={isAr ? 'rtl' : 'ltr'}
      lang={language}
      style={{
        minHeight: '100vh',
        // The padding stays inside the window's height: no scroll bar on an empty screen.
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        background: 'linear-gradient(160deg, #0f172a, #1e3a5f)',
        fontFamily: isAr ? 'Cairo, Inter, system-ui, sans-serif' : 'Inter, Cairo, system-ui, sans-serif',
      }}
    >
      <div style={{ width: '100%', maxWidth: 480, background: paper('#fff'), borderRadius: 18, padding: 24, boxShadow: '0 20px 50px rgba(0, 0, 0, 0.35)' }}>
        <header style={{ textAlign: 'center', marginBottom: 16 }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 6 }}>
            {languageButton('ar', 'عربي')}
            {languageButton('fr', 'FR')}
          </div>
          <img src={logoUrl} alt="Tavrino Pro" width={72} height={72} style={{ objectFit: 'contain' }} />
          <h1 style={{ margin: '6px 0 2px', fontSize: 24, color: ink('#1e3a5f') }}>Tavrino Pro</h1>
          <p style={{ margin: 0, color: ink('#475569'), fontSize: 13 }}>{text.subtitle}</p>
        </header>
        {error && (
          <p role="alert" data-testid="login-error" style={{ padding: 10, borderRadius: 8, background: paper('#fef2f2'), color: ink('#991b1b'), fontSize: 14 }}>
            {'⚠️ ' + localizeFrom(SERVICE_TEXTS, error, language)}
          </p>
        )}
        {pane}
      </div>
      <CompanyPinModal
        isOpen={pinOpen}
        company={chosen}
        initialMode={pinMode}
        onSuccess={(company, role, pin) => void companyAdmitted(company, role, pin)}
        onClose={() => setPinOpen(false)}
        onSwitchToVendor={() => {
          // Showing the vendor pane does not touch pinOpen, so without this the dialog would stay
          // open over it.
          setPinOpen(false);
          showVendorPane(true);
        }}
      />
    </main>
  );
}
