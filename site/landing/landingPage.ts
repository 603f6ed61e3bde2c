/**
 * The landing pages' script, shared by every Arabic and French page: language check,
 * price and announcement, the lead form and the streamed installer download with its
 * dialog, confirmation overlay and floating widget, the questions, the contact form
 * and the legal dialog. Controls name their operation in `data-action` (the site's
 * Content-Security-Policy allows no inline handlers); an operation whose elements a
 * page lacks does nothing.
 *
 * Nothing from the server or the address becomes markup except the announcement,
 * which is cut down to a few inline tags first.
 */
import {
  ANNOUNCEMENT_POLICY,
  BLOB_RELEASE_MS,
  contactMessage,
  HANDOVER_DELAY_MS,
  LANG_KEY,
  languageDecision,
  leadProblem,
  megabytes,
  progressFigures,
  publicPrice,
  sentTooSoon,
  timeLeftText,
  whatsappUrl,
  type Lang,
  type LeadFields,
} from './landingModel';
import { apiUrl } from './landingConfig';
import { DownloadError, isCancellation, streamDownload } from './streamDownload';
import { LANDING_TEXTS } from './texts';

/**
 * Everything that differs between the pages sharing this script. `createLanding` keeps it in a
 * closure, and all the texts follow from `lang`.
 */
export interface LandingConfig {
  lang: Lang;
  /** The installer's address, relative to the page or absolute. */
  installerUrl: () => string;
  /**
   * Name proposed for the saved file, whether the page hands over a finished blob or lets the
   * browser fetch the address itself.
   */
  fileName: string;
  /** The body of `register_download_lead`. */
  leadBody: (fields: LeadFields, trap: string, openedAt: number, now: number) => Record<string, unknown>;
  /** The Arabic page's extras: floating widget, closing by the backdrop, scroll lock, announcement, selection clearing. */
  arabic: boolean;
  tradeName: string;
  whatsapp: string;
}

/**
 * The type argument is an unchecked claim by the caller. The result is null on a page that lacks
 * the element, so callers test it or use `?.`.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const show = (id: string, visible: boolean) => {
  const el = $(id);
  if (el) el.hidden = !visible;
};
const setText = (id: string, text: string) => {
  const el = $(id);
  if (el) el.textContent = text;
};
/**
 * Replaces each `{name}` by its value: a template holding `{percent}` with `{ percent: 42 }` shows
 * 42. A zero is kept, since only a missing value becomes an empty string.
 */
const fill = (template: string, values: Record<string, string | number>) => template.replace(/\{(\w+)\}/g, (_, k: string) => String(values[k] ?? ''));

/**
 * Starts a save through a temporary link, which is in the document only for the click. Browsers
 * honour `download` for blob and same-origin addresses; for another origin the server decides the
 * file's name.
 */
function handOver(href: string, name: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
}

export function createLanding(config: LandingConfig) {
  const t = LANDING_TEXTS[config.lang];
  // Shared by the dialog, the widget and the transfer. `controller` is also the identity of the
  // current run: late callbacks compare their own controller with it. `totalMb` is the size
  // displayed until an answer states another.
  const state = { active: false, percent: 0, controller: null as AbortController | null, totalMb: '109.5' };

  // Reading `window.localStorage` can itself throw when the browser blocks storage, so the access
  // sits inside the `try` and callers get null instead.
  function storage(): Storage | null {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  }

  function setLanguagePreference(lang: string): void {
    try {
      storage()?.setItem(LANG_KEY, lang);
    } catch {
      // Private modes may refuse storage: the link still leads to the page.
    }
  }

  // Lets `languageDecision` weigh the page's language, the `lang` parameter and the stored choice.
  // Without usable storage the visitor stays on this page.
  function initLanguageCheck(): void {
    let decision;
    try {
      const store = storage();
      if (!store) return;
      decision = languageDecision(config.lang, new URLSearchParams(location.search).get('lang'), store.getItem(LANG_KEY));
      // Stored before the redirect, since the navigation ends this page's script.
      if (decision.store) store.setItem(LANG_KEY, decision.store);
    } catch {
      return;
    }
    // `replace` leaves no history entry for this page, so Back does not return here and redirect
    // again. A relative target is resolved against the current address.
    if (decision.redirect) location.replace(new URL(decision.redirect, location.href).href);
  }

  // A price that `publicPrice` turns into null changes nothing, so the figure already in the page
  // remains.
  function applyPublicPrice(price: unknown): void {
    const value = publicPrice(price);
    if (value === null) return;
    for (const el of document.querySelectorAll<HTMLElement>('.dynamic-price-num')) el.textContent = String(value);
  }

  // Handles its own failures, so callers need not await it: an error is logged and whatever was
  // not yet replaced stays as the page had it.
  async function loadPublicPrice(): Promise<void> {
    try {
      const res = await fetch(`${apiUrl()}?action=get_public_price`, { credentials: 'omit', cache: 'no-store' });
      const data = (await res.json()) as Record<string, unknown>;
      if (data.status !== 'success') throw new Error(String(data.message ?? res.status));
      applyPublicPrice(data.price);
      if (!config.arabic) return;
      // An empty or missing text keeps the badge the page was drawn with.
      if (typeof data.announcement_badge === 'string' && data.announcement_badge !== '') setText('announcementBadge', data.announcement_badge);
      if (typeof data.announcement_text === 'string' && data.announcement_text !== '') {
        const box = $('announcementText');
        if (box) {
          // Loaded only when there is an announcement and a box for it, so French pages never
          // request the library. The price is already applied by then and survives a failed load.
          const { default: DOMPurify } = await import('dompurify');
          box.innerHTML = DOMPurify.sanitize(data.announcement_text, ANNOUNCEMENT_POLICY);
        }
      }
      // Only a real boolean counts: a missing field leaves the bar as it is, while false hides it.
      if (typeof data.announcement_enabled === 'boolean') show('announcementBar', data.announcement_enabled);
    } catch (err) {
      if (config.arabic) console.warn('Could not load dynamic price, default 600 DH retained:', err);
      else console.warn('[SITE] get_public_price:', err);
    }
  }

  function toggleMobileMenu(): void {
    const menu = $('mobileMenu');
    if (menu) menu.hidden = !menu.hidden;
  }

  function lockScroll(locked: boolean): void {
    // The empty string removes the inline style and gives control back to the stylesheet. The side
    // drawer writes the same property, so the last writer wins.
    if (config.arabic) document.body.style.overflow = locked ? 'hidden' : '';
  }

  // Download dialog.

  function openDownloadModal(): void {
    show('miniPill', false);
    show('downloadModal', true);
    lockScroll(true);
    const opened = $<HTMLInputElement>('formOpenTime');
    // Each opening restarts the clock that `handleDownloadSubmit` reads back through `readLead`
    // and passes to `sentTooSoon`.
    if (opened) opened.value = String(Date.now());
    // Not awaited, so the dialog opens at once. Until the reply arrives `formToken` keeps its
    // former value, an empty string at the first opening.
    void loadFormToken();
    $<HTMLInputElement>('leadCompany')?.focus();
  }

  /** The server's token of this opening of the form: it tells the server how long the form took. */
  let formToken = '';

  async function loadFormToken(): Promise<void> {
    try {
      const res = await fetch(`${apiUrl()}?action=get_form_token`, { credentials: 'omit', cache: 'no-store' });
      const data = (await res.json()) as Record<string, unknown>;
      if (data.status === 'success' && typeof data.token === 'string') formToken = data.token;
    } catch (err) {
      console.warn('[SITE] get_form_token:', err);
    }
  }

  // Changes visibility only: a running transfer goes on. Use `requestCloseDownloadModal` to ask
  // first, or `forceAbortDownloadAndClose` to stop it.
  function closeDownloadModal(): void {
    show('confirmOverlay', false);
    show('downloadModal', false);
    lockScroll(false);
  }

  function requestCloseDownloadModal(): void {
    if (state.active) showConfirmDialog();
    else closeDownloadModal();
  }

  function showConfirmDialog(): void {
    // The figure at the moment of opening; `showProgress` keeps it current while the overlay stays
    // visible.
    setText('confirmPercent', `${state.percent}%`);
    show('confirmOverlay', true);
  }

  function dismissConfirmDialog(): void {
    show('confirmOverlay', false);
  }

  // The transfer continues, because neither the controller nor `state.active` is touched. Only
  // Arabic pages then show the widget that leads back to the dialog.
  function minimizeDownloadModal(): void {
    show('confirmOverlay', false);
    show('downloadModal', false);
    lockScroll(false);
    if (config.arabic) show('miniPill', true);
  }

  function confirmMinimizeFromDialog(): void {
    show('confirmOverlay', false);
    minimizeDownloadModal();
  }

  function forceAbortDownloadAndClose(): void {
    show('confirmOverlay', false);
    cancelDownload();
    closeDownloadModal();
  }

  function restoreDownloadModal(): void {
    show('miniPill', false);
    show('downloadModal', true);
    lockScroll(true);
  }

  function closeMiniPill(): void {
    show('miniPill', false);
  }

  // During a transfer this only brings the dialog back with the question on top; the visitor's
  // answer there decides. With nothing running it resets the form and hides the widget.
  function cancelDownloadAndCloseMini(): void {
    if (state.active) {
      restoreDownloadModal();
      showConfirmDialog();
      return;
    }
    cancelDownload();
    closeMiniPill();
  }

  // The aborted fetch rejects later, after the reset has set `state.controller` to null. The catch
  // in `startProgressDownload` then sees a foreign controller and does not reset a second time.
  function cancelDownload(): void {
    state.active = false;
    state.percent = 0;
    state.controller?.abort();
    resetDownloadState();
  }

  // Updates the dialog and the widget together, so whichever is shown next already has the right
  // figure.
  function drawBar(percent: number): void {
    const bar = $('progressBar');
    if (bar) bar.style.width = `${percent}%`;
    setText('progressPercent', `${percent}%`);
    const mini = $('miniBar');
    if (mini) mini.style.width = `${percent}%`;
    setText('miniPercent', `${percent}%`);
  }

  function miniIcon(done: boolean): void {
    const box = $('miniIcon');
    if (box) box.classList.toggle('done', done);
  }

  // Returns to the empty starting view after a cancellation or a failure. Aborting a finished run
  // has no effect, and clearing the controller makes a completion timer still pending give up.
  function resetDownloadState(): void {
    state.active = false;
    state.percent = 0;
    state.controller?.abort();
    state.controller = null;
    show('confirmOverlay', false);
    show('formBlock', true);
    for (const id of ['progressBlock', 'doneBlock', 'afterBlock', 'completionGuide']) show(id, false);
    drawBar(0);
    setText('progressSpeed', t.idleSpeed);
    setText('progressStatus', t.idleStatus);
    setText('miniStatus', t.ready);
    miniIcon(false);
  }

  // Missing elements read as empty strings, and a missing or non-numeric opening time as 0. The
  // trap is not trimmed, so even a single space counts as filled.
  function readLead(): { fields: LeadFields; trap: string; openedAt: number } {
    const value = (id: string) => $<HTMLInputElement>(id)?.value ?? '';
    return {
      fields: { company: value('leadCompany').trim(), phone: value('leadPhone').trim(), email: value('leadEmail').trim() },
      trap: value('website_url_check'),
      openedAt: Number(value('formOpenTime')) || 0,
    };
  }

  // Checks run in order: trap, elapsed time, then fields. The lead is sent and the download
  // started only after all three pass.
  function handleDownloadSubmit(event?: Event): void {
    event?.preventDefault();
    const { fields, trap, openedAt } = readLead();
    const now = Date.now();
    if (trap !== '') {
      // Ends without any visible message, unlike the two refusals below.
      console.warn('Bot blocked by honeypot');
      return;
    }
    if (sentTooSoon(openedAt, now)) {
      alert(t.tooFast);
      return;
    }
    const problem = leadProblem(fields);
    if (problem) {
      alert(t[problem]);
      return;
    }
    // The token is spread in last, so it wins over a `form_token` that `leadBody` might return.
    const body = { ...config.leadBody(fields, trap, openedAt, now), form_token: formToken };
    // Not awaited: the download starts whether or not the lead is recorded, and a failure is only
    // logged. `keepalive` lets the request finish if the visitor leaves the page.
    fetch(`${apiUrl()}?action=register_download_lead`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
      keepalive: true,
    })
      .then((res) => (res.ok ? undefined : res.text().then((text) => console.warn('Lead push note:', res.status, text))))
      .catch((err) => console.warn('Lead push note:', err));

    const button = $<HTMLButtonElement>('leadSubmit');
    const begin = () => {
      show('formBlock', false);
      show('progressBlock', true);
      void startProgressDownload();
    };
    // French pages, or a page without the button, go straight to the transfer; the others show a
    // spinner for `HANDOVER_DELAY_MS` first.
    if (!config.arabic || !button) {
      begin();
      return;
    }
    // Saved as markup, because the button may hold more than text, and put back unchanged before
    // the transfer begins.
    const label = button.innerHTML;
    button.disabled = true;
    button.replaceChildren(Object.assign(document.createElement('span'), { className: 'spinner' }), document.createTextNode(` ${t.checking}`));
    setTimeout(() => {
      button.disabled = false;
      button.innerHTML = label;
      begin();
    }, HANDOVER_DELAY_MS);
  }

  function showProgress(received: number, total: number, elapsedMs: number): void {
    const p = progressFigures(received, total, elapsedMs);
    state.percent = p.percent;
    drawBar(p.percent);
    const unit = config.lang === 'ar' ? 'MB' : 'Mo';
    setText('progressSize', `${p.receivedMb} ${unit} / ${p.totalMb} ${unit}`);
    // The Arabic line puts a space before the time left and the French one does not, so any
    // separator there has to come from `timeLeftText`.
    const speed =
      config.lang === 'ar' ? `${p.speedMb} MB/s ${timeLeftText(p.secondsLeft, 'ar')}` : `Vitesse : ${p.speedMb} Mo/s${timeLeftText(p.secondsLeft, 'fr')}`;
    setText('progressSpeed', speed);
    // At 98 percent the text still reports reception with the number; from 99 it switches to the
    // saving message.
    setText('progressStatus', p.percent < 99 ? fill(t.receiving, { percent: p.percent }) : t.saving);
    setText('miniStatus', `${p.receivedMb}/${p.totalMb} MB (${p.speedMb} MB/s)`);
    if (!$('confirmOverlay')?.hidden) setText('confirmPercent', `${p.percent}%`);
  }

  // An HTTP 404 gives the status text with 404 filled in, and a body that ended early has its own
  // text. Everything else, including errors that are not a `DownloadError`, reads as a network
  // failure.
  function failureText(err: unknown): string {
    if (err instanceof DownloadError) {
      if (err.failure === 'status') return fill(t.failedStatus, { status: err.status });
      if (err.failure === 'short') return t.failedShort;
    }
    return t.failedNetwork;
  }

  // Runs one transfer from request to saved file. After each wait it compares its controller with
  // `state.controller`, so a run that was replaced or reset cannot redraw the page.
  async function startProgressDownload(): Promise<void> {
    state.controller?.abort();
    const controller = new AbortController();
    state.controller = controller;
    // From here closing the dialog asks for confirmation and leaving the page triggers the
    // browser's warning.
    state.active = true;
    state.percent = 0;
    show('doneBlock', false);
    show('afterBlock', false);
    show('completionGuide', false);
    show('progressBlock', true);
    drawBar(0);
    setText('progressStatus', t.connecting);
    setText('progressSize', `0.0 ${config.lang === 'ar' ? 'MB' : 'Mo'} / ${state.totalMb} ${config.lang === 'ar' ? 'MB' : 'Mo'}`);
    setText('progressSpeed', t.connectingShort);
    setText('miniStatus', t.connectingShort);
    miniIcon(false);
    const url = config.installerUrl();
    try {
      const outcome = await streamDownload(url, {
        signal: controller.signal,
        // Arrives with the answer's headers. When the server states no length, `streamDownload`
        // passes its assumed one.
        onStart: (total) => (state.totalMb = megabytes(total)),
        onProgress: ({ received, total, elapsedMs }) => {
          if (state.controller === controller) showProgress(received, total, elapsedMs);
        },
      });
      if (state.controller !== controller) return;
      // Cleared before the handover, so the `beforeunload` question cannot appear if the link's
      // click navigates.
      state.active = false;
      if (outcome.kind === 'direct') {
        handOver(url, config.fileName);
        return;
      }
      // Set explicitly, because with an assumed length the last report need not have reached 100.
      state.percent = 100;
      drawBar(100);
      setText('miniStatus', t.completed);
      miniIcon(true);
      const href = URL.createObjectURL(outcome.blob);
      handOver(href, config.fileName);
      // The address must outlive the click long enough for the browser to read the blob; revoking
      // it then lets the memory go. No controller check here, so it is released even after a new
      // run has started.
      setTimeout(() => URL.revokeObjectURL(href), BLOB_RELEASE_MS);
      setTimeout(() => {
        // The visitor may have cancelled or restarted during the delay. A successful run leaves
        // its controller in place, which is what makes this test pass.
        if (state.controller !== controller) return;
        if (config.arabic) {
          show('progressBlock', false);
          show('doneBlock', true);
          show('afterBlock', true);
        } else {
          setText('progressStatus', t.completed);
          show('completionGuide', true);
        }
      }, HANDOVER_DELAY_MS);
    } catch (err) {
      // A replaced run's real errors are dropped silently; cancellations go on to be logged below.
      if (state.controller !== controller && !isCancellation(err)) return;
      state.active = false;
      if (isCancellation(err)) {
        console.log('Download canceled by user');
        if (state.controller === controller) resetDownloadState();
        return;
      }
      console.warn('Download stream error:', err);
      // Reset comes before the alert, which blocks the page: the form is already back when the
      // visitor dismisses it.
      resetDownloadState();
      alert(failureText(err));
    }
  }

  // Questions.

  function toggleFaq(trigger: HTMLElement): void {
    const item = trigger.closest<HTMLElement>('.faq-item');
    const answer = item?.querySelector<HTMLElement>('.faq-answer');
    if (!item || !answer) return;
    // Read before the loop closes every answer, so a click on the open question closes it and at
    // most one stays open.
    const wasOpen = !answer.hidden;
    for (const other of document.querySelectorAll<HTMLElement>('.faq-item')) {
      const a = other.querySelector<HTMLElement>('.faq-answer');
      if (a) a.hidden = true;
      other.classList.remove('open');
      other.querySelector('.faq-question')?.setAttribute('aria-expanded', 'false');
    }
    if (!wasOpen) {
      answer.hidden = false;
      item.classList.add('open');
      trigger.setAttribute('aria-expanded', 'true');
    }
  }

  function filterFaq(): void {
    const query = ($<HTMLInputElement>('faqSearch')?.value ?? '').toLowerCase().trim();
    for (const item of document.querySelectorAll<HTMLElement>('.faq-item')) {
      // `textContent` includes hidden answers, so a word found only in a closed answer still
      // matches. An empty search shows every item.
      item.hidden = query !== '' && !(item.textContent ?? '').toLowerCase().includes(query);
    }
  }

  // Contact and legal texts.

  function handleDirectMessage(event?: Event): void {
    event?.preventDefault();
    const value = (id: string) => ($<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? '').trim();
    const name = value('contactName');
    const phone = value('contactPhone');
    const message = value('contactMessage');
    if (!name || !phone || !message) {
      alert(t.contactMissing);
      return;
    }
    // Nothing is posted to the server: the message travels in the address of a new WhatsApp
    // window, which the visitor sends from.
    window.open(whatsappUrl(config.whatsapp, contactMessage(config.lang, config.tradeName, name, phone, message)), '_blank', 'noopener');
  }

  function switchLegalTab(tab: string): void {
    const terms = $('legalTerms');
    const privacy = $('legalPrivacy');
    if (!terms || !privacy) return;
    // Any value other than `terms` shows the privacy text.
    const onTerms = tab === 'terms';
    terms.hidden = !onTerms;
    privacy.hidden = onTerms;
    $('tabTerms')?.classList.toggle('active', onTerms);
    $('tabPrivacy')?.classList.toggle('active', !onTerms);
  }

  function openLegalModal(tab = 'terms'): void {
    // The click handler passes an empty string when a control has no `data-arg`; the default
    // parameter covers only undefined.
    switchLegalTab(tab || 'terms');
    show('legalModal', true);
  }

  function closeLegalModal(): void {
    show('legalModal', false);
  }

  // The keys are the names that `data-action` may hold, so renaming one breaks the controls that
  // use it.
  const operations = {
    initLanguageCheck,
    setLanguagePreference,
    loadPublicPrice,
    applyPublicPrice,
    toggleMobileMenu,
    openDownloadModal,
    requestCloseDownloadModal,
    closeDownloadModal,
    showConfirmDialog,
    dismissConfirmDialog,
    confirmMinimizeFromDialog,
    forceAbortDownloadAndClose,
    minimizeDownloadModal,
    restoreDownloadModal,
    closeMiniPill,
    cancelDownloadAndCloseMini,
    cancelDownload,
    resetDownloadState,
    handleDownloadSubmit,
    startProgressDownload,
    toggleFaq,
    filterFaq,
    handleDirectMessage,
    openLegalModal,
    closeLegalModal,
    switchLegalTab,
  };

  /** Wires the page's controls; `extra` adds the page's own operations (showcase, side menu). */
  function start(extra: Record<string, (arg: string) => void> = {}): void {
    // One listener on the document serves every control, including those added later.
    document.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      const languageLink = target?.closest<HTMLElement>('[data-lang]');
      if (languageLink?.dataset.lang) setLanguagePreference(languageLink.dataset.lang);
      const control = target?.closest<HTMLElement>('[data-action]');
      if (control) {
        const name = control.dataset.action ?? '';
        const arg = control.dataset.arg ?? '';
        // Keeps a placeholder link from jumping to the top of the page.
        if (control.tagName === 'A' && control.getAttribute('href') === '#') event.preventDefault();
        if (control.hasAttribute('data-close-menu')) toggleMobileMenu();
        if (control.hasAttribute('data-close-drawer')) extra.toggleLateralMenu?.('');
        // Handled apart because it needs the clicked element, not a string. For other names the
        // page's `extra` comes before the shared operations; `hasOwn` keeps inherited names such
        // as `toString` from being called.
        if (name === 'toggleFaq') toggleFaq(control);
        else if (Object.hasOwn(extra, name)) extra[name](arg);
        else if (Object.hasOwn(operations, name)) (operations as unknown as Record<string, (arg: string) => void>)[name](arg);
      } else if (config.arabic && target === $('downloadModal')) {
        // The target is the dialog element itself only when the click lands on the backdrop, not
        // on something inside it.
        requestCloseDownloadModal();
      } else if (target?.closest('#miniPill')) {
        // Reached only when the click hit no `data-action` control, so the widget's own buttons do
        // not also reopen the dialog.
        restoreDownloadModal();
      }
      if (config.arabic && target && !target.closest('input, textarea')) {
        const selection = window.getSelection();
        if (selection && !selection.isCollapsed) selection.removeAllRanges();
      }
    });
    $('downloadForm')?.addEventListener('submit', handleDownloadSubmit);
    $('contactForm')?.addEventListener('submit', handleDirectMessage);
    $('faqSearch')?.addEventListener('input', filterFaq);
    window.addEventListener('beforeunload', (event) => {
      if (!state.active) return;
      event.preventDefault();
      // Browsers differ in which of these signals they honour, and current ones show their own
      // wording instead of this text.
      event.returnValue = t.leavePage;
      return t.leavePage;
    });
    // A logo that failed before this script ran has already fired its error event.
    for (const img of document.querySelectorAll<HTMLImageElement>('img[data-fallback]')) {
      const swap = () => {
        // The mark allows one swap only; otherwise a fallback that also fails would fire `error`
        // again and loop.
        if (!img.dataset.fallback || img.dataset.swapped) return;
        img.dataset.swapped = '1';
        img.src = img.dataset.fallback;
      };
      img.addEventListener('error', swap);
      if (img.complete && img.naturalWidth === 0) swap();
    }
    const ready = () => void loadPublicPrice();
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
    else ready();
  }

  return { operations, state, start };
}
