/**
 * The employee's official monthly payslip: employer identity, employee block,
 * gain lines, contributions, income tax and net, summary cards, signatures
 * and legal notes. Printed through the browser's own print, which keeps real
 * shaped text; the print styles show the sheet alone on one A4 page.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Building2, Printer, X } from 'lucide-react';
import { formatMad } from '../../business';
import { useLanguage } from '../../i18n';
import { DEFAULT_PAYMENT_METHOD } from '../payrollEngine';
import type { Employee, StoredPayroll } from '../hrRecords';
import { companyLogo, companyStamp, readCompanyRecord, readStoredWorkspace, refreshWorkspace } from './companyDetails';
import {
  employerIdentity,
  monogram,
  type PayslipPayroll,
  monthLabel,
  NO_VALUE,
  payPeriod,
  payslipFigures,
  payslipLines,
  seniorityText,
  text,
  type PayslipLine,
} from './payslipModel';
import { PayslipCompanyEditor } from './PayslipCompanyEditor';
import { payslipTextsFor } from './texts';
import { ink, paper, SHEET_CLASS } from '../../ui';

/**
 * Loose shape for the stored company and workspace records. Field values are unknown, so they have
 * to be turned into strings before they are printed.
 */
type Rec = Record<string, unknown>;

export interface PayslipModalProps {
  isOpen: boolean;
  /**
   * A null or undefined payroll draws nothing, even while isOpen is true, so the caller may open
   * the dialog before it has chosen a record.
   */
  payroll: PayslipPayroll | null | undefined;
  onClose: () => void;
  /**
   * Optional. Without it, the employee block falls back to the copies kept on the payroll, then to
   * a default wording or NO_VALUE.
   */
  employee?: Employee | null;
  /**
   * The adjust button is drawn only when this is given. It receives the same payroll object that
   * was passed in, after onClose has been called.
   */
  onEditAdjust?: (payroll: PayslipPayroll) => void;
}

const PRINT_CSS = `
.hr-payslip-sheet td, .hr-payslip-sheet th, .hr-payslip-sheet div { unicode-bidi: plaintext; }
@media print {
  @page { size: A4 portrait; margin: 8mm; }
  body > *:not(.hr-payslip-root) { display: none !important; }
  html, body { background: #fff !important; height: auto !important; overflow: visible !important; }
  .hr-payslip-root { position: static !important; background: #fff !important; padding: 0 !important; display: block !important; }
  .hr-payslip-panel { max-height: none !important; box-shadow: none !important; border-radius: 0 !important; max-width: none !important; overflow: visible !important; }
  .hr-payslip-scroll { overflow: visible !important; padding: 0 !important; }
  .hr-payslip-noprint { display: none !important; }
  .hr-payslip-sheet { font-size: 7.6pt !important; padding: 0 !important; border: none !important; }
  .hr-payslip-sheet td, .hr-payslip-sheet th { padding: 1.5px 4px !important; }
  .hr-payslip-sheet .hr-payslip-logo { width: 40px !important; height: 40px !important; }
  .hr-payslip-sheet .hr-payslip-stamp { max-height: 44px !important; }
  .hr-payslip-sheet .hr-payslip-block { margin-top: 5px !important; padding: 5px !important; }
  .hr-payslip-sheet .hr-payslip-signature { min-height: 48px !important; }
  * { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
}`;

/**
 * Base style of the table cells; num and heading spread it, so a change here reaches them too. The
 * padding applies on screen only, since the print rules replace it.
 */
const cell: CSSProperties = { padding: '5px 8px', borderBottom: '1px solid #e2e8f0', verticalAlign: 'top' };
/**
 * Amount cells. The logical 'end' alignment follows the panel's direction, so amounts move to the
 * left edge of their column in Arabic. Tabular digits have equal widths and keep the figures
 * aligned from row to row.
 */
const num: CSSProperties = { ...cell, textAlign: 'end', whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' };
/**
 * Style of the section title rows, each of which spans all five columns of the table.
 */
const heading: CSSProperties = { ...cell, background: paper('#f1f5f9'), fontWeight: 700, color: ink('#1e3a5f') };
/**
 * Shared button look. The print buttons spread it and then override background, color and
 * borderColor, so the overrides must come after the spread.
 */
const button: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  padding: '7px 12px',
  borderRadius: 8,
  border: '1px solid #cbd5e1',
  background: paper('#fff'),
  cursor: 'pointer',
  fontWeight: 600,
  fontSize: 13,
};

/**
 * Returns the first value that is not blank once turned into text, or an empty string when none
 * is. Blank means empty or spaces only: filled('  ', 'CDD') gives 'CDD'. The chosen value is
 * returned as it stands, not trimmed. Because the failure result is an empty string, callers add
 * their own default with ||, as in filled(...) || NO_VALUE.
 */
const filled = (...values: unknown[]): string => values.map(text).find((v) => v.trim() !== '') ?? '';

/**
 * The component keeps its state while closed, because it returns null rather than relying on the
 * caller to unmount it. The payroll feeds the lines, the lines feed the figures, and the table,
 * cards, equation and bottom bar all print from those same figures. The company record and the
 * workspace feed the identity and the logo separately.
 */
export function PayslipModal({ isOpen, payroll: input, onClose, employee, onEditAdjust }: PayslipModalProps) {
  const { language } = useLanguage();
  // Drives the text direction, the font, and the choice between Arabic and French line names. A
  // language other than 'ar' gets the French names.
  const ar = language === 'ar';
  const t = payslipTextsFor(language);
  // The function itself is passed, not its result, so storage is read for the first render only.
  // It picks the listed workspace whose id equals the stored active id, else the first one in the
  // list, else null. The effect below replaces it when the workspace service answers.
  const [workspace, setWorkspace] = useState<Rec | null>(readStoredWorkspace);
  // Read synchronously so that the employer block is filled from the first drawing. The editor
  // also receives setCompany and can replace the whole record after a save.
  const [company, setCompany] = useState<Rec>(readCompanyRecord);
  const [editorOpen, setEditorOpen] = useState(false);

  // Runs on mount and whenever isOpen changes, closing included, so details changed elsewhere are
  // picked up at the next opening. The promise needs no catch because refreshWorkspace turns a
  // failure into null.
  useEffect(() => {
    // A missing or unreadable record comes back as an empty object, never null, so the memos below
    // can pass it on without a check.
    setCompany(readCompanyRecord());
    // Belongs to this one run of the effect; the cleanup turns it off for this run without
    // touching a later one.
    let live = true;
    void refreshWorkspace().then((active) => {
      // Two conditions guard the write. An answer that arrives after the cleanup is dropped, so a
      // slow earlier request cannot overwrite a newer one. A null answer is ignored too, so a
      // failed refresh leaves the workspace read from storage on the sheet.
      if (live && active) setWorkspace(active);
    });
    // React calls this before the next run of the effect and on unmount.
    return () => {
      live = false;
    };
  }, [isOpen]);

  // Recomputed only when the payroll object itself is replaced; changing its fields in place would
  // leave the old lines on the sheet. With no payroll the list is empty, since the hook has to run
  // on every render, closed or open.
  const lines = useMemo(() => (input ? payslipLines(input) : []), [input]);
  // Takes the lines already computed above, so the totals and the printed gain rows come from one
  // list. It is null when there is no payroll, and the guard below tests for that so that later
  // code can read the figures directly.
  const figures = useMemo(() => (input ? payslipFigures(input, employee, lines) : null), [input, employee, lines]);
  // Depends on both records, so a save in the editor or the answer of the workspace service
  // reprints the employer block without reopening the dialog.
  const identity = useMemo(() => employerIdentity(company, workspace), [company, workspace]);
  // A logo saved in the editor is shown at once: the asset service may still hold the one it loaded earlier.
  const [savedLogo, setSavedLogo] = useState('');
  // companyLogo tries the asset service, the stored company logo, the workspace's logo and the
  // company record's logo, in that order, and takes the first that resolves to a URL. If the first
  // gives nothing and the second resolves, the last two have no effect. The two stored sources are
  // not dependencies, so a change there alone is seen only when company or workspace is replaced.
  const storedLogo = useMemo(() => companyLogo(company, workspace), [company, workspace]);
  // An empty savedLogo falls through to the stored one. When both are empty, the sheet shows a
  // monogram built from the employer's name. The same value goes to the editor as printedLogo.
  const logo = savedLogo || storedLogo;
  // The stamp is read again with the company record, which an editor save replaces.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stamp = useMemo(() => companyStamp(), [company]);

  // Must stay below every hook: returning earlier would change the number of hooks between a
  // closed and an open render, which React rejects. Past this line, input and figures are both
  // present.
  if (!isOpen || !input || !figures) return null;
  // A type cast only: it is the same object, with no conversion or check. Fields read through it
  // may still be missing, hence the fallbacks below.
  const payroll = input as StoredPayroll;

  // The payroll's own name comes first here, while the CIN, CNSS, role, contract and hire date
  // cells prefer the employee record. A payslip therefore keeps the name stored with it even if
  // the employee record now holds another. The result may be empty; the employee cell then prints
  // NO_VALUE.
  const name = filled(payroll.employeeName, employee?.fullName);
  const label = monthLabel(payroll.monthYear, ar);
  // Start and end of the paid month. The end also serves as the issue date when the payroll
  // carries none.
  const period = payPeriod(payroll.monthYear);
  // A missing or non-numeric value becomes NaN and a blank one becomes 0; both fall through to 26.
  // A stored 22 prints as 22.
  const days = Number(payroll.workingDays) || 26;
  // Missing or unreadable counts become 0, which selects the "Célibataire / Sans charge" wording;
  // 2 prints as "2 pers. à charge".
  const dependents = Number(payroll.dependents) || 0;
  // The browser prints the whole document, so it is PRINT_CSS that narrows the output to the
  // sheet. Both print buttons use this function.
  const print = () => window.print();
  const lineName = (line: PayslipLine) => (ar ? line.nameAr : line.nameFr);
  // The order of the tests matters: a taxable line gets the taxable mark whatever isDualExempt
  // says. Only a line that is not taxable is then split between the dual exemption and the
  // exemption from IR alone.
  const mark = (line: PayslipLine) => (line.isTaxable ? t.markTaxable : line.isDualExempt ? t.markDual : t.markIrOnly);
  // Puts the sign in front of the formatted text, so it expects the amount withheld as a positive
  // number. Zero gets the sign too; the income tax row avoids this by printing its own "Exonéré"
  // text when the tax is not above 0.
  const minus = (amount: number) => `-${formatMad(amount)}`;

  // Each entry is label, value and id. The id is both the React key and the test id, so it must be
  // unique. Blank role and contract fall back to "Salarié" and "CDI", and the contract is put in
  // capitals: a blank employee contract with "cdd" on the payroll prints "CDD".
  const employeeCells: Array<[string, ReactNode, string]> = [
    [t.employeeName, name || NO_VALUE, 'payslip-employee-name'],
    [t.employeeCin, filled(employee?.cin, payroll.employeeCin) || NO_VALUE, 'payslip-employee-cin'],
    [t.employeeCnss, filled(employee?.cnss, payroll.employeeCnss) || NO_VALUE, 'payslip-employee-cnss'],
    [t.employeeRole, filled(employee?.role, payroll.employeeRole) || 'Salarié', 'payslip-employee-role'],
    [t.employeeContract, (filled(employee?.contractType, payroll.contractType) || 'CDI').toUpperCase(), 'payslip-employee-contract'],
    [t.employeeHire, filled(employee?.hireDate, payroll.hireDate) || NO_VALUE, 'payslip-employee-hire'],
    [t.employeeSeniority, seniorityText(payroll, employee, ar), 'payslip-seniority'],
    [t.employeeFamily, dependents > 0 ? `${dependents} pers. à charge` : 'Célibataire / Sans charge', 'payslip-family'],
  ];

  // Each entry is title, value, note and id; an empty note is not drawn, and the id gains a prefix
  // when rendered, so 'card-sni' becomes 'payslip-card-sni'. The CNSS and AMO cards appear
  // whatever the payroll's cnssEnabled and amoEnabled say, whereas their table rows are left out
  // when those flags are exactly false. The ceiling in the FP note is fixed text, while the CNSS
  // and AMO bases come from the figures.
  const cards: Array<[string, string, string, string]> = [
    [t.cardSbg, formatMad(figures.sbg), '', 'card-sbg'],
    [t.cardExempt, minus(figures.exemptTotal), '', 'card-exempt'],
    [t.cardSbi, formatMad(figures.sbi), '', 'card-sbi'],
    [t.cardFp, minus(figures.professionalExpenses), 'Plafond 2 916.67 MAD/mois', 'card-fp'],
    [t.cardCnss, minus(figures.cnss), `Base plafonnée ${formatMad(figures.cnssBase)}`, 'card-cnss'],
    [t.cardAmo, minus(figures.amo), `Base déplafonnée ${formatMad(figures.contributionBase)}`, 'card-amo'],
    [t.cardSni, formatMad(figures.sni), 'SBI - FP - CNSS - AMO', 'card-sni'],
    [t.cardIr, minus(figures.incomeTax), `Tranche ${figures.appliedRate}% (Déd. ${formatMad(figures.bracketDeduction)})`, 'card-ir'],
  ];

  // The panel is a column of at most 94vh: the title bar and bottom bar keep their height, and the
  // middle part takes the rest and scrolls. Clicking the backdrop does nothing; the dialog closes
  // through its two close buttons or the adjust button. Elements marked hr-payslip-noprint, the
  // company editor among them, are dropped on paper, so any new control outside the sheet needs
  // that class.
  const dialog = (
    <div
      className="hr-payslip-root"
      data-testid="payslip-backdrop"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(15,23,42,0.6)',
        zIndex: 1000,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        padding: 12,
      }}
    >
      <style>{PRINT_CSS}</style>
      <div
        className="hr-payslip-panel"
        role="dialog"
        aria-modal="true"
        aria-label={t.title}
        dir={ar ? 'rtl' : 'ltr'}
        data-testid="payslip-modal"
        style={{
          background: paper('#fff'),
          borderRadius: 14,
          width: '100%',
          maxWidth: 980,
          maxHeight: '94vh',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          fontFamily: ar ? "'Cairo', system-ui, sans-serif" : "'Inter', system-ui, sans-serif",
        }}
      >
        <div
          className="hr-payslip-noprint"
          data-testid="payslip-titlebar"
          style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap', padding: '12px 16px', borderBottom: '1px solid #e2e8f0' }}
        >
          <div style={{ flex: 1, minWidth: 200 }}>
            <h2 style={{ margin: 0, fontSize: 17 }}>
              {t.title}{' '}
              <span style={{ fontSize: 11, background: paper('#dbeafe'), color: ink('#1e40af'), borderRadius: 999, padding: '2px 8px' }}>Loi 65-99</span>
            </h2>
            <div style={{ fontSize: 13, color: ink('#64748b') }} data-testid="payslip-subtitle">
              {name} — {label}
            </div>
          </div>
          {onEditAdjust ? (
            <button
              type="button"
              style={{ ...button, background: paper('#fef3c7') }}
              title={t.adjustHint}
              data-testid="payslip-adjust"
              onClick={() => {
                // The close request goes out before the payroll is handed over, so this
                // full-screen layer is not left lying over whatever the caller opens for the
                // adjustment.
                onClose();
                onEditAdjust(input);
              }}
            >
              {t.adjust}
            </button>
          ) : null}
          <button type="button" style={button} title={t.companyHint} onClick={() => setEditorOpen(true)} data-testid="payslip-company">
            <Building2 size={15} aria-hidden="true" /> {t.company}
          </button>
          <button type="button" style={{ ...button, background: '#1e3a5f', color: '#fff', borderColor: '#1e3a5f' }} onClick={print} data-testid="payslip-print">
            <Printer size={15} aria-hidden="true" /> {t.printA4}
          </button>
          <button type="button" style={button} onClick={onClose} aria-label={t.close} title={t.close} data-testid="payslip-close-top">
            <X size={16} aria-hidden="true" />
          </button>
        </div>

        <div className="hr-payslip-scroll" style={{ overflowY: 'auto', padding: 16, flex: 1 }}>
          <div
            className={`hr-payslip-sheet ${SHEET_CLASS}`}
            data-testid="payslip-sheet"
            style={{ fontSize: 12.5, color: ink('#0f172a'), border: '1px solid #cbd5e1', borderRadius: 8, padding: 16 }}
          >
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: 16, flexWrap: 'wrap' }}>
              <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', minWidth: 0, flex: 1 }}>
                {logo ? (
                  <img className="hr-payslip-logo" src={logo} alt="" style={{ width: 64, height: 64, objectFit: 'contain' }} data-testid="payslip-logo" />
                ) : (
                  <div
                    className="hr-payslip-logo"
                    data-testid="payslip-monogram"
                    style={{
                      width: 64,
                      height: 64,
                      borderRadius: 10,
                      background: '#1e3a5f',
                      color: '#fff',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontWeight: 800,
                      fontSize: 22,
                    }}
                  >
                    {monogram(identity.name)}
                  </div>
                )}
                <div style={{ minWidth: 0 }}>
                  <div style={{ fontWeight: 800, fontSize: 15 }} data-testid="payslip-company-name">
                    {identity.name.toUpperCase()}
                  </div>
                  <div data-testid="payslip-company-address">{identity.address}</div>
                  <div>
                    Tél : {identity.phone} • Email : {identity.email}
                  </div>
                  <div style={{ display: 'flex', flexWrap: 'wrap', gap: '2px 10px', fontSize: '0.92em' }} data-testid="payslip-identifiers">
                    <strong style={{ color: ink('#1e40af') }} data-testid="payslip-company-cnss">
                      N° CNSS Employeur : {identity.cnss}
                    </strong>
                    <span data-testid="payslip-company-ice">ICE : {identity.ice}</span>
                    <span data-testid="payslip-company-if">IF : {identity.if}</span>
                    <span data-testid="payslip-company-rc">RC : {identity.rc}</span>
                    <span data-testid="payslip-company-tp">TP : {identity.taxe_professionnelle}</span>
                  </div>
                </div>
              </div>
              <div style={{ border: '2px solid #1e3a5f', borderRadius: 8, padding: '8px 12px', minWidth: 220 }}>
                <div style={{ fontWeight: 800 }}>
                  BULLETIN DE PAIE <span style={{ fontWeight: 600 }}>ورقة الأداء / بيان الراتب</span>
                </div>
                <div data-testid="payslip-month" style={{ fontWeight: 700, color: ink('#1e40af') }}>
                  {label}
                </div>
                <div data-testid="payslip-period">
                  Période : {period.start} au {period.end}
                </div>
                <div>Jours ouvrés : {days} j (191 h)</div>
                <div>Date d&apos;émission : {filled(payroll.emissionDate) || period.end}</div>
              </div>
            </div>

            <div
              className="hr-payslip-block"
              style={{
                display: 'grid',
                gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
                gap: 6,
                marginTop: 10,
                background: paper('#f8fafc'),
                borderRadius: 8,
                padding: 8,
              }}
            >
              {employeeCells.map(([cellLabel, value, id]) => (
                <div key={id} style={{ minWidth: 0 }}>
                  <div style={{ color: ink('#64748b'), fontSize: '0.85em' }}>{cellLabel}</div>
                  <div style={{ fontWeight: 700, overflowWrap: 'anywhere' }} data-testid={id}>
                    {value}
                  </div>
                </div>
              ))}
            </div>

            <table style={{ width: '100%', borderCollapse: 'collapse', marginTop: 10 }} data-testid="payslip-table">
              <thead>
                <tr style={{ background: '#1e3a5f', color: '#fff' }}>
                  <th style={{ ...cell, textAlign: 'start' }}>{t.colLabel}</th>
                  <th style={{ ...cell, textAlign: 'start' }}>{t.colRef}</th>
                  <th style={{ ...cell, textAlign: 'start' }}>{t.colRate}</th>
                  <th style={{ ...num }}>{t.colGain}</th>
                  <th style={{ ...num }}>{t.colDeduction}</th>
                </tr>
              </thead>
              <tbody>
                <tr>
                  <td colSpan={5} style={heading}>
                    I. Rémunération Brute & Primes (عناصر الأجر والمستحقات)
                  </td>
                </tr>
                {lines.map((line, index) => (
                  <tr
                    key={`${line.id}-${index}`}
                    data-testid="payslip-line"
                    data-line-id={line.id}
                    style={{ background: line.type === 'exempt' ? paper('#f0fdf4') : line.type === 'base' ? undefined : paper('#faf5ff') }}
                  >
                    <td style={cell}>
                      {lineName(line)} <small style={{ color: ink('#64748b') }}>{mark(line)}</small>
                    </td>
                    <td style={cell}>{ar && line.refAr ? line.refAr : line.ref}</td>
                    <td style={cell}>{line.rate}</td>
                    <td style={num} data-testid="payslip-line-amount">
                      +{formatMad(line.amount)}
                    </td>
                    <td style={num}>{NO_VALUE}</td>
                  </tr>
                ))}
                <tr style={{ fontWeight: 700 }}>
                  <td colSpan={3} style={cell}>
                    Total Salaire Brut Global (SBG / الأجر الإجمالي الخام)
                  </td>
                  <td style={num} data-testid="payslip-sbg">
                    {formatMad(figures.sbg)}
                  </td>
                  <td style={num} />
                </tr>
                <tr>
                  <td colSpan={5} style={heading}>
                    II. Cotisations Sociales & Retenues Fiscales Légales (الضمان الاجتماعي والضرائب)
                  </td>
                </tr>
                {payroll.cnssEnabled !== false ? (
                  <DeductionRow
                    label={t.cnssRow}
                    reference={`${formatMad(figures.cnssBase)}${figures.cnssCeilingApplied ? ' (Plafonné 6 000 MAD)' : ''}`}
                    rate={`${figures.cnssRate.toFixed(2)}%`}
                    amount={minus(figures.cnss)}
                    testIds={{ row: 'payslip-cnss-row', reference: 'payslip-cnss-base', amount: 'payslip-cnss' }}
                  />
                ) : null}
                {payroll.amoEnabled !== false ? (
                  <DeductionRow
                    label={t.amoRow}
                    reference={`${formatMad(figures.contributionBase)} (Déplafonné)`}
                    rate={`${figures.amoRate.toFixed(2)}%`}
                    amount={minus(figures.amo)}
                    testIds={{ row: 'payslip-amo-row', amount: 'payslip-amo' }}
                  />
                ) : null}
                <DeductionRow
                  label={t.irRow}
                  reference={`SNI : ${formatMad(figures.sni)}`}
                  rate={`Barème CGI (${figures.appliedRate}%)`}
                  amount={figures.incomeTax > 0 ? minus(figures.incomeTax) : '0.00 MAD (Exonéré)'}
                  testIds={{ reference: 'payslip-sni', rate: 'payslip-ir-rate', amount: 'payslip-ir' }}
                />
                {figures.advances > 0 || figures.absenceDeduction > 0 ? (
                  <tr>
                    <td colSpan={5} style={heading}>
                      III. Retenues Diverses & Avances (التسبيقات واقتطاعات الغياب)
                    </td>
                  </tr>
                ) : null}
                {figures.absenceDeduction > 0 ? (
                  <DeductionRow
                    label={t.absenceRow}
                    reference={`${text(payroll.unpaidDays) || '0'} jour(s) ouvré(s)`}
                    rate="1/26 j"
                    amount={minus(figures.absenceDeduction)}
                    testIds={{ amount: 'payslip-absence' }}
                  />
                ) : null}
                {figures.advances > 0 ? (
                  <DeductionRow
                    label={t.advanceRow}
                    reference={`${Number(payroll.advancesCount) > 0 ? Number(payroll.advancesCount) : 1} avance(s)`}
                    rate="100%"
                    amount={minus(figures.advances)}
                    testIds={{ reference: 'payslip-advances-count', amount: 'payslip-advances' }}
                  />
                ) : null}
                <tr style={{ fontWeight: 700, background: paper('#f1f5f9') }}>
                  <td colSpan={3} style={cell}>
                    Total Brut (SBG) / Total des Retenues (الخصوم)
                  </td>
                  <td style={num}>{formatMad(figures.sbg)}</td>
                  <td style={num} data-testid="payslip-total-deductions">
                    {formatMad(figures.totalDeductions)}
                  </td>
                </tr>
                <tr style={{ fontWeight: 800, background: '#1e3a5f', color: '#fff' }}>
                  <td colSpan={2} style={cell}>
                    {t.netRow}
                  </td>
                  <td style={cell}>{filled(payroll.paymentMethod) || DEFAULT_PAYMENT_METHOD}</td>
                  <td colSpan={2} style={{ ...num, fontSize: '1.15em' }} data-testid="payslip-net">
                    {formatMad(figures.netPay)}
                  </td>
                </tr>
              </tbody>
            </table>
            {figures.unrecovered > 0 ? (
              <div style={{ marginTop: 6, color: ink('#b91c1c'), fontWeight: 600 }} data-testid="payslip-unrecovered">
                {t.unrecovered} {formatMad(figures.unrecovered)}
              </div>
            ) : null}

            <div className="hr-payslip-block" style={{ marginTop: 10, border: '1px solid #cbd5e1', borderRadius: 8, padding: 10 }}>
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap', fontWeight: 700 }}>
                <span>{t.summaryTitle}</span>
                <span style={{ fontSize: '0.85em', background: paper('#dcfce7'), color: ink('#166534'), borderRadius: 999, padding: '1px 8px' }}>
                  {t.summaryBadge}
                </span>
              </div>
              <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 6, marginTop: 6 }}>
                {cards.map(([title, value, note, id]) => (
                  <div key={id} style={{ background: paper('#f8fafc'), borderRadius: 6, padding: 6 }}>
                    <div style={{ fontSize: '0.85em', color: ink('#64748b') }}>{title}</div>
                    <div style={{ fontWeight: 700 }} data-testid={`payslip-${id}`}>
                      {value}
                    </div>
                    {note ? <div style={{ fontSize: '0.8em', color: ink('#64748b') }}>{note}</div> : null}
                  </div>
                ))}
              </div>
              <div style={{ marginTop: 6 }} data-testid="payslip-equation">
                <strong>{t.equation}</strong> SBG ({formatMad(figures.sbg)}) - Retenues Légales ({formatMad(figures.totalDeductions)}) ={' '}
                {formatMad(figures.netPay)}
              </div>
              <div style={{ color: ink('#166534') }}>✓ {t.conform}</div>
            </div>

            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, marginTop: 10 }}>
              <div className="hr-payslip-signature" style={{ border: '1px dashed #94a3b8', borderRadius: 8, padding: 8, minHeight: 80 }}>
                <strong>{t.signEmployee}</strong>
                <div style={{ color: ink('#64748b'), fontSize: '0.85em' }}>Mention manuscrite « Lu et approuvé »</div>
              </div>
              <div className="hr-payslip-signature" style={{ border: '1px dashed #94a3b8', borderRadius: 8, padding: 8, minHeight: 80 }}>
                <strong>{t.signCompany}</strong>
                <div>
                  {stamp ? (
                    <img className="hr-payslip-stamp" src={stamp} alt="" style={{ maxHeight: 70, objectFit: 'contain' }} />
                  ) : (
                    <span style={{ color: ink('#64748b'), fontSize: '0.85em' }}>Signature autorisée</span>
                  )}
                </div>
              </div>
            </div>
            <p style={{ fontSize: '0.8em', color: ink('#475569'), marginBottom: 0 }} dir="ltr">
              <strong>Note légale :</strong> L&apos;acceptation par le salarié du présent bulletin de paie sans protestation ni réserve ne peut valoir
              renonciation de sa part au paiement de tout ou partie du salaire ou des indemnités qui lui sont dues (Art. 371 du Code du Travail marocain).
            </p>
            <p style={{ fontSize: '0.8em', color: ink('#475569'), margin: '2px 0 0' }} dir="ltr">
              Bulletin établi conformément aux dispositions de la Loi n° 65-99 (Art. 370) et du Décret n° 2-04-424. Document à conserver par le salarié sans
              limitation de durée.
            </p>
          </div>
        </div>

        <div
          className="hr-payslip-noprint"
          data-testid="payslip-bottombar"
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 16px', borderTop: '1px solid #e2e8f0' }}
        >
          <div style={{ flex: 1, fontWeight: 700 }}>
            {t.netToPay} <bdi data-testid="payslip-net-bottom">{formatMad(figures.netPay)}</bdi>
          </div>
          <button type="button" style={{ ...button, background: '#1e3a5f', color: '#fff', borderColor: '#1e3a5f' }} onClick={print}>
            <Printer size={15} aria-hidden="true" /> {t.printSheet}
          </button>
          <button type="button" style={button} onClick={onClose} data-testid="payslip-close">
            {t.close}
          </button>
        </div>
      </div>
      {editorOpen ? (
        <div className="hr-payslip-noprint">
          <PayslipCompanyEditor
            company={company}
            workspace={workspace}
            printedLogo={logo}
            onClose={() => setEditorOpen(false)}
            onCompanySaved={setCompany}
            onWorkspaceSaved={setWorkspace}
            onLogoSaved={setSavedLogo}
          />
        </div>
      ) : null}
    </div>
  );
  // The portal makes the dialog's root a direct child of body, which the print rule "body >
  // *:not(.hr-payslip-root)" relies on. Rendered in place, it would sit inside an element that
  // this rule hides, and the page would print blank. Context and React events still follow the
  // component tree.
  return createPortal(dialog, document.body);
}

/** A line of the deductions: label, base or reference, rate, an empty gain cell and the amount withheld. */
function DeductionRow({
  label,
  reference,
  rate,
  amount,
  testIds = {},
}: {
  label: string;
  /**
   * What the rate applies to, already worded by the caller: a formatted base for CNSS and AMO, the
   * SNI for income tax, days for an absence, a count for advances. A missing or zero count of
   * advances is shown as 1, since that row appears only when an amount is withheld.
   */
  reference: string;
  /**
   * Display text, not a number to compute with. The CNSS and AMO rates are held in percent, so a
   * rate of 5 is passed as "5.00%".
   */
  rate: string;
  /**
   * Already formatted and signed by the caller, which lets the income tax row pass words instead
   * of an amount.
   */
  amount: string;
  /**
   * Ids left out come through as undefined, and React then omits the attribute. The default empty
   * object lets a row be drawn with no ids at all.
   */
  testIds?: { row?: string; reference?: string; rate?: string; amount?: string };
}) {
  // The five cells must stay in step with the five headers. Without the empty fourth cell, the
  // amount withheld would land in the gains column.
  return (
    <tr data-testid={testIds.row}>
      <td style={cell}>{label}</td>
      <td style={cell} data-testid={testIds.reference}>
        {reference}
      </td>
      <td style={cell} data-testid={testIds.rate}>
        {rate}
      </td>
      <td style={num} />
      <td style={num} data-testid={testIds.amount}>
        {amount}
      </td>
    </tr>
  );
}
