/**
 * The employer's identity as the payslip prints it, corrected over the
 * payslip: logo, name, address, employer CNSS number, ICE, IF, RC, TP,
 * telephone and e-mail. The form starts from stored values only; the sample
 * values are placeholders and are never saved.
 */
import { useRef, useState, type FormEvent } from 'react';
import { ImageIcon } from 'lucide-react';
import { Dialog, buttonStyle, fieldStyle, labelStyle, primaryButtonStyle, ink, paper } from '../../ui';
import { useLanguage } from '../../i18n';
import { domImageHost } from '../../storage';
import { checkLogoFile, companyFormFrom, LOGO_TYPES, saveCompanyDetails, type CompanyForm, type WorkspaceWriter } from './companyDetails';
import { payslipTextsFor } from './texts';

/**
 * Values are `unknown`, so code that reads a stored field has to check or convert it before using
 * it as text.
 */
type Rec = Record<string, unknown>;

export interface PayslipCompanyEditorProps {
  company: Rec;
  workspace: Rec | null;
  /** The logo the payslip shows; empty while it shows the monogram. */
  printedLogo: string;
  onClose: () => void;
  onCompanySaved: (company: Rec) => void;
  onWorkspaceSaved: (workspace: Rec | null) => void;
  /** Called with the logo written, when the save wrote one. */
  onLogoSaved?: (logo: string) => void;
  /**
   * Handed unchanged to `saveCompanyDetails`; when it is left out, that function receives
   * `undefined` and decides how workspaces are written.
   */
  writer?: WorkspaceWriter;
}

/**
 * Typed as a full `CompanyForm`, so a field added to the form does not compile until it has an
 * example here. The texts reach the page only through the `placeholder` attribute: an untouched
 * field submits its stored value or an empty string, never the example.
 */
const PLACEHOLDERS: CompanyForm = {
  name: 'Ex : Atlas Distribution SARL',
  address: 'Ex : 12, Bd Mohammed V, Casablanca',
  phone: 'Ex : 05 22 00 00 00',
  email: 'Ex : contact@entreprise.ma',
  ice: 'Ex : 15 chiffres',
  rc: 'Ex : numéro RC',
  if: 'Ex : numéro IF',
  cnss: 'Ex : numéro d’affiliation',
  taxe_professionnelle: 'Ex : numéro TP',
};

export function PayslipCompanyEditor({
  company,
  workspace,
  printedLogo,
  onClose,
  onCompanySaved,
  onWorkspaceSaved,
  onLogoSaved = () => {},
  writer,
}: PayslipCompanyEditorProps) {
  const { language } = useLanguage();
  const t = payslipTextsFor(language);
  const ar = language === 'ar';
  // The initializer runs once, when the editor mounts. Later changes to `company` or `workspace`
  // do not refill the form, so the parent has to mount a fresh editor to show newer values.
  const [form, setForm] = useState<CompanyForm>(() => companyFormFrom(company, workspace));
  // This is both the picture shown and the logo handed to the save. It starts as the printed logo,
  // and the empty string stands for no logo.
  const [preview, setPreview] = useState(printedLogo);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const fileInput = useRef<HTMLInputElement>(null);

  // Uses the updater form of `setForm`, so two changes that land before the next render both
  // survive instead of the later one restoring an old copy of the other field.
  const set = (field: keyof CompanyForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  // A refused or unreadable file leaves the current preview as it was, and a picker closed without
  // a choice gives `undefined` and does nothing.
  const chooseLogo = async (file: File | undefined) => {
    if (!file) return;
    // Size and type are checked before the read, so a refused file is never turned into a data
    // URL.
    const refusal = checkLogoFile(file);
    if (refusal) {
      window.alert(refusal === 'too-large' ? t.logoTooLarge : t.logoWrongType);
      return;
    }
    try {
      // The data URL lives only in this component's state. Nothing is stored until the form is
      // submitted, so cancelling drops the choice.
      setPreview(await domImageHost.readAsDataUrl(file));
    } catch {
      window.alert(t.logoUnreadable);
    }
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // `onCompanySaved` goes into the save instead of being called after it, because the company
      // record can already be written when a later workspace update rejects.
      const saved = await saveCompanyDetails(form, preview, company, workspace, writer, onCompanySaved);
      // These calls run only if the whole save succeeded. The parent gets the new workspace and
      // logo before it is told to close; after a rejection the dialog stays open with the typed
      // values intact.
      onWorkspaceSaved(saved.workspace);
      if (saved.logo) onLogoSaved(saved.logo);
      onClose();
    } catch (failure) {
      console.error('Failed to save company details:', failure);
      // JavaScript can throw any value, so one that is not an `Error` is turned into text instead
      // of printing `undefined`.
      const message = failure instanceof Error ? failure.message : String(failure);
      setError(`${t.saveFailed}${message}`);
      window.alert(`${t.saveFailed}${message}`);
    } finally {
      // Runs after a failure too; otherwise the save button would stay disabled and the user could
      // not try again.
      setBusy(false);
    }
  };

  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, and React would remount the input and lose focus at each keystroke.
  // The key ties together the value, the setter, the example and the test id: `ice` gives
  // `company-ice`.
  const field = (key: keyof CompanyForm, label: string, type = 'text', required = false) => (
    <label style={labelStyle}>
      {label}
      <input
        type={type}
        value={form[key]}
        required={required}
        placeholder={PLACEHOLDERS[key]}
        onChange={(event) => set(key)(event.target.value)}
        style={fieldStyle}
        data-testid={`company-${key}`}
      />
    </label>
  );

  return (
    <Dialog
      title={t.editorTitle}
      subtitle={t.editorSubtitle}
      onClose={onClose}
      closeLabel={t.cancel}
      dir={ar ? 'rtl' : 'ltr'}
      width={640}
      testId="company-editor"
    >
      <form onSubmit={submit} style={{ display: 'grid', gap: 12 }}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <div
            style={{
              width: 72,
              height: 72,
              border: '1px dashed #94a3b8',
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            {preview ? (
              <img src={preview} alt="" style={{ maxWidth: '100%', maxHeight: '100%' }} data-testid="company-logo-preview" />
            ) : (
              <ImageIcon aria-hidden="true" />
            )}
          </div>
          <div style={{ display: 'grid', gap: 6 }}>
            <strong style={{ fontSize: 13 }}>{t.logoLabel}</strong>
            <div style={{ display: 'flex', gap: 6 }}>
              <button type="button" style={buttonStyle} onClick={() => fileInput.current?.click()}>
                {t.logoChoose}
              </button>
              {preview ? (
                <button type="button" style={buttonStyle} onClick={() => setPreview('')} data-testid="company-logo-remove">
                  {t.logoRemove}
                </button>
              ) : null}
            </div>
            <small style={{ color: ink('#64748b') }}>PNG, JPG, SVG (Max 5 Mo)</small>
            <input
              ref={fileInput}
              type="file"
              accept={LOGO_TYPES.join(',')}
              hidden
              data-testid="company-logo-file"
              onChange={(event) => {
                // The promise can be left unawaited because `chooseLogo` handles a failed read
                // itself.
                void chooseLogo(event.target.files?.[0]);
                // Browsers raise no change event when the same file is picked again, so the value
                // is cleared to let a second try work. The `File` has already been passed on by
                // then and is unaffected.
                event.target.value = '';
              }}
            />
          </div>
        </div>
        {field('name', t.nameField, 'text', true)}
        {field('address', t.addressField)}
        <div style={{ background: paper('#eff6ff'), border: '1px solid #bfdbfe', borderRadius: 8, padding: 10 }}>
          {field('cnss', t.cnssField)}
          <small style={{ color: ink('#1e40af') }}>{t.cnssHint}</small>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(180px, 1fr))', gap: 10 }}>
          {field('ice', 'ICE (Identifiant Commun)')}
          {field('if', 'IF (Identifiant Fiscal)')}
          {field('rc', 'RC (Registre de Commerce)')}
          {field('taxe_professionnelle', 'TP (Taxe Professionnelle)')}
          {field('phone', t.phoneField)}
          {field('email', t.emailField, 'email')}
        </div>
        {error ? (
          <div role="alert" style={{ color: ink('#b91c1c'), fontSize: 13 }}>
            {error}
          </div>
        ) : null}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button type="button" style={buttonStyle} onClick={onClose}>
            {t.cancel}
          </button>
          <button type="submit" style={{ ...primaryButtonStyle, opacity: busy ? 0.6 : 1 }} disabled={busy} data-testid="company-save">
            {busy ? t.saving : t.save}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
