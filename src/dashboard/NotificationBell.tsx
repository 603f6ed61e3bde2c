/**
 * Bell of the header with a count badge and the panel "Rappels & Notifications":
 * the VAT quarter countdown, calendar notes of the coming week, unread messages
 * from the administrator and supplier cheques coming due.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Bell, Check, X } from 'lucide-react';
import { storageService } from '../storage';
import { substitutePlaceholders as fill, useLanguage, type Language } from '../i18n';
import { badgeText, buildNotifications, isSameDay, parseDay, type Notifications } from './notificationData';
import { notificationBellTexts } from './texts';
import { ink, paper } from '../ui';

/**
 * One minute in milliseconds. Day counts and newly stored reminders can lag by up to this long
 * while the panel is left alone.
 */
export const NOTIFICATION_REFRESH_MS = 60000;

/** Dates in the interface language; Moroccan Arabic keeps Western digits. */
const DATE_LOCALES: Record<Language, string> = { fr: 'fr-FR', ar: 'ar-MA' };

// Amounts keep the French grouping in both languages, as on the documents.
const money = (amount: number, currency: string) => `${amount.toLocaleString('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ${currency}`;

/**
 * The result stays `unknown` because stored data may have any shape. A failing read is logged and
 * gives an empty list, and since each key is read on its own, one broken entry does not take the
 * other sections with it.
 */
function readList(key: string): unknown {
  try {
    return storageService.get<unknown>(key, []);
  } catch (error) {
    console.warn(`[NotificationBell] ⚠️ Could not read "${key}":`, error);
    return [];
  }
}

/**
 * Takes the current time on every call, so a page left open past midnight gets new day counts at
 * its next refresh.
 */
function load(): Notifications {
  return buildNotifications(new Date(), {
    calendarEvents: readList('calendar_events'),
    suppliers: readList('suppliers'),
    adminMessages: readList('admin_messages'),
  });
}

/**
 * A date that `parseDay` cannot read is shown as stored rather than hidden. Today gets its own
 * word; other days are written short, so 12 May 2026 reads roughly "mar. 12 mai" in French.
 */
function dayLabel(value: string, language: Language): string {
  const day = parseDay(value);
  if (!day) return value;
  if (isSameDay(day, new Date())) return notificationBellTexts[language].today;
  return day.toLocaleDateString(DATE_LOCALES[language], { weekday: 'short', day: 'numeric', month: 'short' });
}

/**
 * Stored fields can hold anything, and React throws when asked to render a plain object. Strings
 * and numbers pass, everything else becomes empty. The row keys use it too: the number 0 becomes
 * "0", which is truthy and still serves as a key, while an empty result falls back to the index.
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * `as const` keeps `'uppercase'` as a literal type; widened to `string` it would not fit the
 * `style` prop.
 */
const sectionTitle = { margin: '10px 0 6px', fontSize: 12, fontWeight: 700, textTransform: 'uppercase', color: ink('#64748b') } as const;
const row = { padding: '8px 10px', borderRadius: 8, background: paper('#f8fafc'), marginBottom: 6, fontSize: 13 } as const;

/**
 * Everything displayed comes from one `data` snapshot, which `refresh` replaces as a whole. That
 * happens after mounting, every minute, when the panel opens and after a message is marked as
 * read, so the badge and the panel always agree with each other.
 */
export function NotificationBell() {
  const { language } = useLanguage();
  const texts = notificationBellTexts[language];
  const [open, setOpen] = useState(false);
  // `load` is passed without being called, so React runs it for the first render only instead of
  // reading storage on every one.
  const [data, setData] = useState<Notifications>(load);
  // Wraps the button as well as the panel, which the outside-press check below relies on.
  const box = useRef<HTMLDivElement>(null);

  // The empty dependency list keeps this function identical between renders. Otherwise the effect
  // below would tear down and restart its interval after each render, and its immediate refresh
  // would set off yet another one.
  const refresh = useCallback(() => setData(load()), []);

  useEffect(() => {
    refresh();
    const timer = setInterval(refresh, NOTIFICATION_REFRESH_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  // Listens on the whole document only while the panel is open; the cleanup removes the listener
  // on closing or unmounting.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // A press on the bell counts as inside. If it did not, `mousedown` would close the panel and
      // the `click` that follows would open it again through `toggle`.
      if (box.current && event.target instanceof Node && box.current.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

  // Reads storage again just before opening, so the panel does not start with data up to a minute
  // old. Closing needs no reading.
  const toggle = () => {
    if (!open) refresh();
    setOpen(!open);
  };

  // Writes the flag to storage first and then reloads, rather than editing `data`, so the badge
  // and the sections are worked out again from what was really stored.
  const markRead = (id: unknown) => {
    // The full list is read afresh because `data.messages` leaves out the messages already read;
    // writing that back would delete them.
    const stored = readList('admin_messages');
    if (!Array.isArray(stored)) return;
    // Ids are compared strictly, so 1 and "1" are different messages. Entries that are not objects
    // are passed through untouched, and matching ones are copied with `read` set.
    const next = stored.map((message) =>
      message !== null && typeof message === 'object' && (message as { id?: unknown }).id === id ? { ...message, read: true } : message,
    );
    // If the write fails, the warning is logged and the refresh below shows the message as still
    // unread.
    try {
      storageService.set('admin_messages', next);
    } catch (error) {
      console.warn('[NotificationBell] ⚠️ Could not mark the message as read:', error);
    }
    refresh();
  };

  // A falsy text hides the badge altogether, so there is no empty red circle when nothing counts.
  const badge = badgeText(data.count);
  // Section headings show the full length of each list, while the rows stop at five notes, three
  // messages and five cheques: ten notes give a heading with 10 above five rows. An overdue cheque
  // has a negative `daysUntilDue`, which is negated for display, so -2 reads as two days late.
  const { vat, reminders, messages, cheques } = data;
  const empty = reminders.length === 0 && messages.length === 0 && cheques.length === 0 && !vat;

  return (
    <div ref={box} style={{ position: 'relative' }}>
      <button type="button" className="tv-tool" aria-label={texts.bell} aria-expanded={open} onClick={toggle} style={{ position: 'relative' }}>
        <Bell size={16} aria-hidden="true" />
        {badge && (
          <span
            data-testid="notification-badge"
            style={{
              position: 'absolute',
              top: -6,
              insetInlineEnd: -6,
              minWidth: 18,
              height: 18,
              padding: '0 4px',
              borderRadius: 9,
              background: '#dc2626',
              color: '#fff',
              fontSize: 11,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {badge}
          </span>
        )}
      </button>
      {open && (
        <div
          role="dialog"
          aria-label={texts.panel}
          dir={language === 'ar' ? 'rtl' : 'ltr'}
          style={{
            position: 'absolute',
            top: 'calc(100% + 8px)',
            insetInlineEnd: 0,
            width: 320,
            maxHeight: 440,
            overflowY: 'auto',
            background: paper('#fff'),
            color: ink('#0f172a'),
            border: '1px solid #e2e8f0',
            borderRadius: 12,
            boxShadow: '0 12px 32px rgba(15,23,42,0.18)',
            padding: 12,
            zIndex: 50,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <strong>{texts.panel}</strong>
            <button
              type="button"
              aria-label={texts.close}
              onClick={() => setOpen(false)}
              style={{ border: 'none', background: 'transparent', cursor: 'pointer' }}
            >
              <X size={16} aria-hidden="true" />
            </button>
          </div>

          <div data-testid="vat-countdown" style={{ ...row, marginTop: 10, color: vat.isUrgent ? ink('#c2410c') : undefined }}>
            <div style={{ fontWeight: 600 }}>{fill(texts.vatQuarter, { name: texts.quarters[vat.quarterNumber - 1] ?? vat.quarterName })}</div>
            <div>{`${vat.isUrgent ? '⚠️ ' : '📅 '}${fill(texts.daysRemaining, { days: vat.daysRemaining })}`}</div>
          </div>

          {reminders.length > 0 && (
            <section>
              <h4 style={sectionTitle}>{fill(texts.calendarNotes, { count: reminders.length })}</h4>
              {reminders.slice(0, 5).map((reminder, index) => (
                <div key={text(reminder.id) || index} style={row}>
                  <div style={{ fontWeight: 600 }}>{text(reminder.title)}</div>
                  <div style={{ fontSize: 12, color: ink('#64748b') }}>{dayLabel(reminder.date, language)}</div>
                </div>
              ))}
            </section>
          )}

          {messages.length > 0 && (
            <section>
              <h4 style={sectionTitle}>{fill(texts.adminMessages, { count: messages.length })}</h4>
              {messages.slice(0, 3).map((message, index) => (
                <div key={text(message.id) || index} style={{ ...row, display: 'flex', gap: 8 }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontWeight: 600 }}>{text(message.title)}</div>
                    <div style={{ fontSize: 12 }}>{text(message.content)}</div>
                  </div>
                  <button
                    type="button"
                    title={texts.markRead}
                    aria-label={texts.markRead}
                    onClick={() => markRead(message.id)}
                    style={{ border: 'none', background: 'transparent', cursor: 'pointer' }}
                  >
                    <Check size={16} aria-hidden="true" />
                  </button>
                </div>
              ))}
            </section>
          )}

          {cheques.length > 0 && (
            <section>
              <h4 style={sectionTitle}>{fill(texts.chequeDeadlines, { count: cheques.length })}</h4>
              {cheques.slice(0, 5).map((cheque, index) => (
                <div key={text(cheque.id) || index} style={{ ...row, color: cheque.isOverdue ? ink('#dc2626') : cheque.isUrgent ? ink('#c2410c') : undefined }}>
                  <div style={{ fontWeight: 600 }}>{cheque.supplierName}</div>
                  <div style={{ fontSize: 12 }}>
                    {money(cheque.amount, texts.currency)}{' '}
                    {cheque.isOverdue
                      ? `⚠️ ${fill(texts.overdue, { days: -cheque.daysUntilDue })}`
                      : cheque.daysUntilDue === 0
                        ? texts.today
                        : fill(texts.inDays, { days: cheque.daysUntilDue })}
                  </div>
                </div>
              ))}
            </section>
          )}

          {empty && <p style={{ textAlign: 'center', color: ink('#64748b') }}>{texts.empty}</p>}
        </div>
      )}
    </div>
  );
}
