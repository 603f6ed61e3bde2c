/**
 * The administrator's HR screen at "/app/hr": four figures of the payroll
 * month over six tabs (employees, payroll, advances, commissions, absences,
 * simulator). It does no payroll arithmetic: every pay figure is a stored
 * record or a draft of the HR service.
 */
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { formatMad } from '../../business';
import { buttonStyle, primaryButtonStyle, ink, paper } from '../../ui';
import { PayrollSimulator } from '../simulator';
import { HR_TABS, tabFrom, type HrTab } from './hrPageModel';
import { CommissionsPanel } from './CommissionsPanel';
import { EmployeesPanel } from './EmployeesPanel';
import { HrDialogs } from './HrDialogs';
import { Figure } from './HrScreenParts';
import { PayrollPanel } from './PayrollPanel';
import { AdvancesPanel, LeavesPanel } from './RecordsPanels';
import { useHrScreen, type HrServiceLike } from './useHrScreen';
import type { ScreenTextKey } from './texts';

/**
 * Holds keys of the screen's texts, not the words themselves, which `t` looks up in the current
 * language. Typed over HrTab, so a tab added there without a label fails to compile.
 */
const TAB_LABELS: Record<HrTab, ScreenTextKey> = {
  employees: 'tabEmployees',
  payrolls: 'tabPayrolls',
  advances: 'tabAdvances',
  commissions: 'tabCommissions',
  leaves: 'tabLeaves',
  simulator: 'tabSimulator',
};

/**
 * useHrScreen holds the screen's state, and the whole of it goes down as `hr` to the tab panels
 * and the dialogs, which act on it directly. The simulator is the exception: it gets no props and
 * works apart from the HR records. `service` can be passed in to run the screen on a given
 * instance, and the default `{}` allows a call without props.
 */
export function HrPage({ service }: { service?: HrServiceLike } = {}) {
  const location = useLocation();
  // The first render already opens on the address's tab; a missing or unknown one gives employees.
  const hr = useHrScreen(tabFrom(location.search), service);
  // Taken out of `hr` so that the effect below can depend on it alone. Depending on the whole of
  // `hr` would run the effect whenever that object changed, and put the address's tab back over
  // one picked by a click, since the tab buttons set the tab without navigating here.
  const { setTab } = hr;
  // The screen stays mounted when only the address's tab changes (a link to "/app/hr?tab=…" from the screen itself).
  useEffect(() => setTab(tabFrom(location.search)), [location.search, setTab]);
  const { t, language } = hr;
  // Decides both the reading direction and the font of the page.
  const ar = language === 'ar';
  const navigate = useNavigate();
  const toArchives = () => navigate('/app/archives?tab=employees');
  // Commissions and the simulator have no entry and so show no badge. The check further down is
  // against undefined and not for a truthy value, so an empty list still shows its 0. The payroll
  // badge counts the rows on display, drafts included, and not the stored records.
  const badges: Partial<Record<HrTab, number>> = {
    employees: hr.employees.length,
    payrolls: hr.rows.length,
    advances: hr.advances.length,
    leaves: hr.leaves.length,
  };

  // Just the chosen tab's panel is mounted, so state a panel keeps for itself is lost on a change
  // of tab; what must outlast it belongs in `hr`. The dialogs sit outside the panels for the same
  // reason: the two header buttons open theirs from whichever tab is showing, and a dialog does
  // not depend on the panel that asked for it.
  return (
    <div
      dir={ar ? 'rtl' : 'ltr'}
      data-testid="hr-page"
      // One column no wider than the screen: an auto column grows to its widest content, and the simulator's
      // strip of year cards (which scrolls on its own) would then widen the whole page.
      style={{ padding: 16, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 16, fontFamily: ar ? "'Cairo', system-ui, sans-serif" : undefined }}
    >
      <header style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 260 }}>
          <h1 style={{ margin: 0, fontSize: 22 }}>
            {t('title')}{' '}
            <span style={{ fontSize: 12, background: paper('#dbeafe'), color: ink('#1e40af'), borderRadius: 999, padding: '2px 8px' }}>Tavrino RH</span>
          </h1>
          <div style={{ color: ink('#64748b'), fontSize: 13 }}>{t('subtitle')}</div>
        </div>
        <button type="button" style={primaryButtonStyle} onClick={() => hr.openEmployeeForm()} data-testid="hr-new-employee">
          {t('newEmployee')}
        </button>
        <button type="button" style={buttonStyle} onClick={() => hr.setAdvanceOpen(true)} data-testid="hr-new-advance">
          {t('newAdvance')}
        </button>
      </header>

      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(200px, 1fr))', gap: 12 }}>
        <Figure label={t('figActive')} value={`${hr.figures.activeEmployees} / ${hr.figures.totalEmployees}`} id="fig-active" />
        <Figure label={t('figBase')} value={formatMad(hr.figures.totalBaseSalaries)} id="fig-base" />
        <Figure label={t('figAdvances', { month: hr.month })} value={formatMad(hr.figures.currentMonthAdvances)} id="fig-advances" />
        <Figure label={t('figCommissions', { month: hr.month })} value={formatMad(hr.figures.totalMonthCommissions)} id="fig-commissions" />
      </div>

      <nav role="tablist" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, borderBottom: '1px solid #e2e8f0' }}>
        {HR_TABS.map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={hr.tab === id}
            onClick={() => hr.setTab(id)}
            data-testid={`hr-tab-${id}`}
            style={{
              ...buttonStyle,
              border: 'none',
              borderBottom: hr.tab === id ? '3px solid #1e3a5f' : '3px solid transparent',
              borderRadius: 0,
              color: hr.tab === id ? ink('#1e3a5f') : ink('#475569'),
            }}
          >
            {t(TAB_LABELS[id])}
            {badges[id] !== undefined ? (
              <span data-testid={`hr-badge-${id}`} style={{ fontSize: 11, background: paper('#e2e8f0'), borderRadius: 999, padding: '1px 7px' }}>
                {badges[id]}
              </span>
            ) : null}
          </button>
        ))}
      </nav>

      <section data-testid={`hr-panel-${hr.tab}`}>
        {hr.tab === 'employees' ? <EmployeesPanel hr={hr} onArchives={toArchives} /> : null}
        {hr.tab === 'payrolls' ? <PayrollPanel hr={hr} /> : null}
        {hr.tab === 'advances' ? <AdvancesPanel hr={hr} /> : null}
        {hr.tab === 'commissions' ? <CommissionsPanel hr={hr} /> : null}
        {hr.tab === 'leaves' ? <LeavesPanel hr={hr} /> : null}
        {hr.tab === 'simulator' ? <PayrollSimulator /> : null}
      </section>

      <HrDialogs hr={hr} />
    </div>
  );
}
