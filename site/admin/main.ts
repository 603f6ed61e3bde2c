/**
 * The back office page: staff sign-in, figures, charts and the lead list, the sale
 * invoice dialog (print, e-mail, messaging link), and adding and deleting leads.
 * The page holds nothing but this tab's session token and the lead list of its last
 * load; every lead value reaches the page as text (escaped, or through textContent).
 */
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import '@fontsource/inter/400.css';
import './style.css';
import { callApi, EMAIL_KEY, SessionRefused, storedToken, TOKEN_KEY, type Answer } from './adminApi';
import { drawn, renderCharts } from './charts';
import {
  DEFAULT_CITY,
  UNIT_PRICE_TTC,
  escapeHtml,
  filterLeads,
  frenchNumber,
  initialOf,
  invoiceDateOf,
  invoiceNumberOf,
  pageOf,
  phoneDigits,
  whatsappMessage,
  whatsappUrl,
  type ChartMode,
  type Charts,
  type Lead,
} from './dashboardModel';
import { drawIcons, iconSvg } from './icons';
import { getApiUrl, MAKER, STAFF_EMAIL, type MakerIdentity } from './siteConfig';

/**
 * The cast hides a missing element: an id absent from the page gives null and throws at the first
 * property used on it.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * These two labels are put back after a request, because the progress text overwrites the whole
 * content of the button.
 */
const LOGIN_LABEL = 'تسجيل الدخول إلى اللوحة';
const EMAIL_LABEL = 'إرسال الفاتورة عبر الإيميل';

/**
 * The list of the last load is kept apart from the list on show, which a search may have narrowed;
 * the pager walks the latter. The active lead is the one last opened in the invoice dialog, and it
 * stays set after the dialog closes.
 */
const state: { leads: Lead[]; mode: ChartMode; active: Lead | null; shown: Lead[]; page: number } = {
  leads: [],
  mode: 'days',
  active: null,
  shown: [],
  page: 1,
};

/** Read by the browser test: the chart objects drawn last. */
declare global {
  interface Window {
    tavrinoAdmin: { charts: typeof drawn; state: typeof state };
  }
}
// Shares the live objects, not copies, so the test sees later changes; neither object may be
// replaced by a new one.
window.tavrinoAdmin = { charts: drawn, state };

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** A refused token ends the session here too: back to the login screen, with the server's reason. */
function sessionEnded(err: unknown): boolean {
  // Returns false for any other error, which tells the caller to report it itself; true means the
  // login screen already shows the reason.
  if (!(err instanceof SessionRefused)) return false;
  // The token has to go before the session check, which picks the screen by whether one is stored;
  // otherwise the dashboard would stay and load again with the refused token.
  sessionStorage.removeItem(TOKEN_KEY);
  sessionStorage.removeItem(EMAIL_KEY);
  checkAdminSession();
  showLoginError(err.message || 'بيانات الدخول غير صحيحة');
  return true;
}

// Start and login.

function showLoginError(text: string): void {
  const box = $('loginError');
  box.textContent = text;
  box.hidden = false;
}

/**
 * Chooses the screen from the mere presence of a token. Whether it is still valid shows only when
 * the load that starts here is answered: a refusal removes the token and comes back through this
 * function to the login screen.
 */
export function checkAdminSession(): void {
  const token = storedToken();
  $('loginScreen').hidden = !!token;
  $('dashboardScreen').hidden = !token;
  if (!token) return;
  $('statusEmail').textContent = sessionStorage.getItem(EMAIL_KEY) || STAFF_EMAIL;
  void loadDashboardData();
}

export async function handleAdminLogin(event: Event): Promise<void> {
  event.preventDefault();
  const email = $<HTMLInputElement>('adminEmail').value.trim();
  const password = $<HTMLInputElement>('adminPassword').value.trim();
  const button = $<HTMLButtonElement>('loginButton');
  $('loginError').hidden = true;
  button.disabled = true;
  button.textContent = 'جاري التحقق...';
  try {
    // A 401 to this action is returned as an ordinary answer, not thrown as a refused session, so
    // wrong credentials reach the else branch with the server's message.
    const answer = await callApi('admin_login', { body: { email, password } });
    if (answer.status === 'success' && typeof answer.token === 'string') {
      sessionStorage.setItem(TOKEN_KEY, answer.token);
      sessionStorage.setItem(EMAIL_KEY, String(answer.email ?? email));
      // The login screen is only hidden, not removed, so the password would otherwise remain in
      // its field.
      $<HTMLInputElement>('adminPassword').value = '';
      checkAdminSession();
    } else {
      showLoginError(answer.message || 'بيانات الدخول غير صحيحة');
    }
  } catch (err) {
    showLoginError(`خطأ في الاتصال بالسيرفر: ${errorText(err)}`);
  } finally {
    button.disabled = false;
    // Setting the progress text removed the icon, so icon and label are rebuilt together, after
    // success and failure alike.
    button.innerHTML = `${iconSvg('login')}<span>${LOGIN_LABEL}</span>`;
  }
}

export function handleLogout(): void {
  // Read before the storage is emptied, because the request below still has to name the session
  // that ends.
  const token = storedToken();
  sessionStorage.removeItem(TOKEN_KEY);
  sessionStorage.removeItem(EMAIL_KEY);
  // The screen changes at once; the server forgets the token in the background.
  if (token) {
    // Sent directly, since callApi takes the token from storage, where it no longer is. With
    // keepalive the request can finish even if the tab closes, and a failure is ignored because
    // this tab has already signed out.
    void fetch(`${getApiUrl()}?action=admin_logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
      keepalive: true,
    }).catch(() => {});
  }
  checkAdminSession();
}

// Loading.

interface Kpis {
  total_downloads?: number;
  today_downloads?: number;
  total_revenue?: number;
  this_month_downloads?: number;
}

/**
 * Fetches everything the dashboard shows in one request and hands it to the figures, charts and
 * table. Sign-in, the refresh button, a change of period and each successful change to the leads
 * come through here. On a failure other than a refused session, the previous content stays on
 * screen.
 */
export async function loadDashboardData(): Promise<void> {
  let answer: Answer;
  try {
    answer = await callApi('admin_get_data');
  } catch (err) {
    if (!sessionEnded(err)) console.warn('Dashboard fetch issue:', err);
    return;
  }
  if (answer.status !== 'success') return;
  // Each load brings new lead objects, so a lead held from before, such as the active one, is no
  // longer an element of this list.
  state.leads = Array.isArray(answer.leads) ? (answer.leads as Lead[]) : [];
  updateKPIs(answer.kpis as Kpis | undefined);
  // Not awaited: the table and the time of update need not wait for the chart library. The mode is
  // read after the answer arrived, so a switch made during the request counts.
  void renderCharts(answer.charts as Charts | undefined, state.mode);
  renderLeadsTable(state.leads);
  $('lastUpdate').textContent = `آخر تحديث: ${new Date().toLocaleTimeString('ar-MA')}`;
}

export function updateKPIs(kpis: Kpis | undefined): void {
  if (!kpis) return;
  const month = Number(kpis.this_month_downloads) || 0;
  // A missing or non-numeric figure is shown as 0, never as NaN.
  $('kpiTotalDownloads').textContent = String(Number(kpis.total_downloads) || 0);
  $('kpiTodayDownloads').textContent = String(Number(kpis.today_downloads) || 0);
  $('kpiTotalRevenue').textContent = frenchNumber(kpis.total_revenue);
  $('kpiMonthRevenue').textContent = frenchNumber(month * UNIT_PRICE_TTC);
  $('kpiMonthDownloads').textContent = String(month);
}

/**
 * Stores the mode first, then reloads; the charts are redrawn from the fresh answer, not from kept
 * data.
 */
export function setChartMode(mode: ChartMode): void {
  state.mode = mode;
  $('modeDays').classList.toggle('active', mode === 'days');
  $('modeMonths').classList.toggle('active', mode === 'months');
  void loadDashboardData();
}

// Table.

/** Draws the leads given, from their first page; the count line counts them all. */
export function renderLeadsTable(leads: Lead[], page = 1): void {
  // Remembered so that the pager buttons turn the pages of this same list, filtered or not.
  state.shown = leads;
  $('leadsCount').textContent = String(leads.length);
  const body = $('leadsBody');
  // The page asked for may be out of range: with 120 leads there are three pages, so 0 becomes 1
  // and 4 becomes 3. The corrected number is the one stored and shown.
  const paged = pageOf(leads, page);
  state.page = paged.page;
  $('leadsPager').hidden = paged.pageCount <= 1;
  $('pageInfo').textContent = `صفحة ${paged.page} من ${paged.pageCount}`;
  $<HTMLButtonElement>('pagePrev').disabled = paged.page <= 1;
  $<HTMLButtonElement>('pageNext').disabled = paged.page >= paged.pageCount;
  // An empty list still counts as one page, so the pager is already hidden here; the old rows are
  // cleared and the notice takes their place.
  if (leads.length === 0) {
    body.innerHTML = '';
    $('emptyNotice').hidden = false;
    return;
  }
  $('emptyNotice').hidden = true;
  // The rows go in as markup, so each lead value must pass through escapeHtml, in attributes as
  // well as in text. Only the rows are replaced: the click listener sits on the table body and
  // goes on working for new ones.
  body.innerHTML = paged.rows
    .map((lead) => {
      const id = escapeHtml(lead.id);
      // An empty address gives empty text, which leaves the cell blank instead of drawing a mail
      // link to nobody.
      const email = escapeHtml(lead.email);
      return `<tr data-lead="${id}">
  <td><span class="initial">${escapeHtml(initialOf(lead.company_name))}</span> <span class="company">${escapeHtml(lead.company_name)}</span></td>
  <td>${escapeHtml(lead.city) || DEFAULT_CITY}</td>
  <td><a href="https://wa.me/${escapeHtml(phoneDigits(lead.phone))}" target="_blank" rel="noopener noreferrer" dir="ltr">${escapeHtml(lead.phone)}</a></td>
  <td>${email ? `<a href="mailto:${escapeHtml(encodeURIComponent(lead.email))}" dir="ltr">${email}</a>` : ''}</td>
  <td dir="ltr">${escapeHtml(String(lead.created_at ?? '').slice(0, 16))}</td>
  <td class="row-actions">
    <button type="button" class="btn small" data-action="invoice" data-id="${id}" title="فاتورة رسمية 600 DH">${iconSvg('invoice')}</button>
    <button type="button" class="btn small danger" data-action="delete" data-id="${id}" title="حذف السجل">${iconSvg('trash')}</button>
  </td>
</tr>`;
    })
    .join('');
}

export function filterLeadsTable(): void {
  // Searches the full list of the last load rather than the rows on show, so shortening the search
  // brings leads back. The result starts at its first page.
  renderLeadsTable(filterLeads(state.leads, $<HTMLInputElement>('leadSearch').value));
}

// Sale invoice.

function fillInvoice(lead: Lead): void {
  // Before issue this is a forecast made from today's year and the id: lead 7 in 2031 would show
  // FAC-2031-0007.
  const number = invoiceNumberOf(lead);
  // Until the sale is confirmed the sheet is a preview: not paid, and nothing to print, mail or share.
  const issued = Boolean(lead.invoice_number);
  // All these switches hang on the one flag, so the sheet is either a draft with its issue button
  // or an issued invoice with its paid marks and sending buttons.
  $('invStamp').classList.toggle('draft', !issued);
  $('invPaid').hidden = !issued;
  $('invPaidFoot').hidden = !issued;
  $('invPreview').hidden = issued;
  $('issueInvoice').hidden = issued;
  for (const id of ['printInvoice', 'emailInvoice', 'whatsappInvoice']) $<HTMLButtonElement>(id).disabled = !issued;
  $('invoiceTitle').textContent = `الفاتورة الرسمية (Facture N° ${number})`;
  $('invNumber').textContent = number;
  $('invDate').textContent = invoiceDateOf(lead);
  $('invCompany').textContent = lead.company_name;
  $('invCity').textContent = lead.city || DEFAULT_CITY;
  $('invPhone').textContent = lead.phone;
  $('invEmail').textContent = lead.email;
}

/** Keeps the number and date the server gave, in the stored list and on an open sheet. */
function noteInvoice(lead: Lead, answer: Answer): void {
  // An answer without a number leaves the lead as it was, since the number is what marks it as
  // issued.
  if (answer.status !== 'success' || typeof answer.invoice_number !== 'string') return;
  lead.invoice_number = answer.invoice_number;
  lead.invoice_date = String(answer.invoice_date ?? '');
  // The staff may have closed the sheet or opened another lead while the request ran; only the
  // sheet of this very lead is redrawn.
  if (state.active === lead && !$('invoiceModal').hidden) fillInvoice(lead);
}

export function openInvoiceModal(id: number | string): void {
  // Compared as numbers because the id comes from a data attribute as text: "12" has to find lead
  // 12. An id not in the last load opens nothing.
  const lead = state.leads.find((l) => Number(l.id) === Number(id));
  if (!lead) return;
  state.active = lead;
  fillInvoice(lead);
  $('invoiceModal').hidden = false;
}

/**
 * Issues the active lead's invoice, which books the sale of one copy: only once the staff has confirmed that it
 * was sold and paid. The server fixes the number and date then.
 */
export async function issueInvoice(): Promise<void> {
  // Held in a constant, so the answer is noted on the lead that was confirmed even if another one
  // is opened meanwhile.
  const lead = state.active;
  // A lead that already has a number is never booked a second time from here.
  if (!lead || lead.invoice_number) return;
  const question = `تأكيد بيع نسخة واحدة لـ ${lead.company_name} بمبلغ 600.00 DH TTC مؤداة؟ ستصدر الفاتورة ${invoiceNumberOf(lead)} وتحتسب في المداخيل.`;
  if (!confirm(question)) return;
  const button = $<HTMLButtonElement>('issueInvoice');
  // Disabled while the request runs, so a double click cannot send the sale twice.
  button.disabled = true;
  try {
    const answer = await callApi('admin_issue_invoice', { body: { lead_id: lead.id, confirm: true } });
    if (answer.status === 'success') {
      // Done before the reload, which fills the list with new objects and does not touch the open
      // sheet; this call is what turns the sheet from draft to issued.
      noteInvoice(lead, answer);
      void loadDashboardData();
    } else {
      alert(`تعذر إصدار الفاتورة: ${answer.message ?? ''}`);
    }
  } catch (err) {
    if (!sessionEnded(err)) alert(`تعذر إصدار الفاتورة: ${errorText(err)}`);
  } finally {
    button.disabled = false;
  }
}

export function closeInvoiceModal(): void {
  $('invoiceModal').hidden = true;
}

/** Escape closes the dialog on top: the invoice, the maker card or the manual add. */
function closeTopDialog(): void {
  // The order of this list decides which dialog counts as the top one. The return ends the search
  // at the first open dialog, so one key press closes one dialog.
  for (const id of ['manualAddModal', 'companyInfoModal', 'invoiceModal']) {
    if (!$(id).hidden) {
      $(id).hidden = true;
      return;
    }
  }
}

function printPart(part: 'invoice' | 'card'): void {
  // Has to be set before print() is called, because the browser prints the page in the state it
  // has at that moment.
  document.body.dataset.print = part;
  window.print();
}

export async function sendInvoiceByEmail(): Promise<void> {
  const lead = state.active;
  if (!lead) return;
  const button = $<HTMLButtonElement>('emailInvoice');
  button.disabled = true;
  button.textContent = 'جاري الإرسال...';
  try {
    const answer = await callApi('admin_send_invoice', { body: { lead_id: lead.id } });
    // Runs before the alert, which blocks the page, so any number in the answer is already on the
    // sheet while the message shows.
    noteInvoice(lead, answer);
    if (answer.status === 'success') alert(answer.message || 'تم إرسال الفاتورة بنجاح!');
    else alert(`تعذر إرسال الفاتورة عبر الإيميل: ${answer.message ?? ''}`);
  } catch (err) {
    if (!sessionEnded(err)) alert(`تعذر إرسال الفاتورة عبر الإيميل: ${errorText(err)}`);
  } finally {
    button.disabled = false;
    button.innerHTML = `${iconSvg('mail')}<span>${EMAIL_LABEL}</span>`;
  }
}

export function shareInvoiceWhatsApp(): void {
  const lead = state.active;
  // The message says the invoice is paid: it is sent for an issued invoice only.
  if (!lead?.invoice_number) return;
  // The phone is reduced to its digits and the text is URL-encoded. The noopener option keeps the
  // new tab from reaching back into this page.
  window.open(whatsappUrl(lead.phone, whatsappMessage(lead, invoiceNumberOf(lead), MAKER)), '_blank', 'noopener');
}

// Maker card, manual add, delete.

export function openCompanyInfoModal(): void {
  $('companyInfoModal').hidden = false;
}

export function closeCompanyInfoModal(): void {
  $('companyInfoModal').hidden = true;
}

export function openManualAddModal(): void {
  $('manualAddModal').hidden = false;
  // Comes after the dialog is shown, since a hidden field cannot take the focus.
  $<HTMLInputElement>('manualCompany').focus();
}

export function closeManualAddModal(): void {
  $('manualAddModal').hidden = true;
}

/**
 * Creates a lead from the typed values, trimmed. The form is closed and emptied only on success,
 * so after a refusal or a lost connection the staff can correct the entry and send it again.
 */
export async function submitManualLead(event: Event): Promise<void> {
  event.preventDefault();
  const form = $<HTMLFormElement>('manualAddForm');
  const value = (id: string) => $<HTMLInputElement>(id).value.trim();
  const body = { company_name: value('manualCompany'), phone: value('manualPhone'), email: value('manualEmail'), city: value('manualCity') };
  try {
    const answer = await callApi('admin_create_lead', { body });
    if (answer.status === 'success') {
      alert(answer.message ?? '');
      closeManualAddModal();
      form.reset();
      void loadDashboardData();
    } else {
      alert(`خطأ: ${answer.message ?? ''}`);
    }
  } catch (err) {
    if (!sessionEnded(err)) alert(`تعذر الحفظ: ${errorText(err)}`);
  }
}

export async function deleteLead(id: number | string): Promise<void> {
  if (!confirm('هل أنت متأكد من حذف هذا السجل نهائياً؟')) return;
  try {
    // The id travels in the query and the body is an empty object, which still makes callApi send
    // a JSON content type.
    const answer = await callApi('admin_delete_lead', { method: 'POST', query: { id: String(id) }, body: {} });
    if (answer.status === 'success') void loadDashboardData();
  } catch (err) {
    if (!sessionEnded(err)) alert(`تعذر الحذف: ${errorText(err)}`);
  }
}

// Wiring: the page's Content-Security-Policy allows no inline handlers.

function fillMaker(maker: MakerIdentity): void {
  // Each marked element names the field of the maker it shows; a name without a value gives empty
  // text.
  for (const el of document.querySelectorAll<HTMLElement>('[data-maker]')) el.textContent = maker[el.dataset.maker as keyof MakerIdentity] ?? '';
  $('loginMakerBadge').textContent = maker.tradeName;
  $('loginNote').textContent = `الدخول مخصص لإدارة شركة ${maker.tradeName} فقط`;
}

/**
 * Run once, when the page's elements exist. The session check comes last, because it may start a
 * load at once and every control should be working by then.
 */
function wire(): void {
  drawIcons();
  fillMaker(MAKER);
  $('loginForm').addEventListener('submit', (e) => void handleAdminLogin(e));
  $('logoutButton').addEventListener('click', handleLogout);
  $('refreshButton').addEventListener('click', () => void loadDashboardData());
  $('homeButton').addEventListener('click', () => window.open(new URL('../', location.href).href, '_blank', 'noopener'));
  $('modeDays').addEventListener('click', () => setChartMode('days'));
  $('modeMonths').addEventListener('click', () => setChartMode('months'));
  $('leadSearch').addEventListener('input', filterLeadsTable);
  // Reads the list and page at the moment of the click, so it follows searches and reloads;
  // renderLeadsTable corrects a step past either end.
  $('pagePrev').addEventListener('click', () => renderLeadsTable(state.shown, state.page - 1));
  $('pageNext').addEventListener('click', () => renderLeadsTable(state.shown, state.page + 1));
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') closeTopDialog();
  });
  $('issueInvoice').addEventListener('click', () => void issueInvoice());
  $('leadsBody').addEventListener('click', (e) => {
    // A click often lands on the drawing inside the button, so the search goes upwards to the
    // button itself; clicks elsewhere in the row find none and do nothing.
    const button = (e.target as HTMLElement).closest<HTMLButtonElement>('button[data-action]');
    if (!button) return;
    if (button.dataset.action === 'invoice') openInvoiceModal(button.dataset.id ?? '');
    else void deleteLead(button.dataset.id ?? '');
  });
  $('closeInvoice').addEventListener('click', closeInvoiceModal);
  $('printInvoice').addEventListener('click', () => printPart('invoice'));
  $('emailInvoice').addEventListener('click', () => void sendInvoiceByEmail());
  $('whatsappInvoice').addEventListener('click', shareInvoiceWhatsApp);
  $('companyInfoButton').addEventListener('click', openCompanyInfoModal);
  $('closeCompanyInfo').addEventListener('click', closeCompanyInfoModal);
  $('printCompanyCard').addEventListener('click', () => printPart('card'));
  $('manualAddButton').addEventListener('click', openManualAddModal);
  $('closeManualAdd').addEventListener('click', closeManualAddModal);
  $('manualAddForm').addEventListener('submit', (e) => void submitManualLead(e));
  checkAdminSession();
}

// Once parsing is over the event may already have fired and would never come again, so in that
// case the wiring runs directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wire);
else wire();
