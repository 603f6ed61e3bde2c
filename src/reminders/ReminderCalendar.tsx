/**
 * Month calendar of the dated reminders of "calendar_events", each month
 * tinted by its VAT quarter. Clicking a day opens the form to add a reminder
 * there, or to edit or delete that day's reminders. A calendar linked to a
 * document hands each reminder it creates to `onEventCreated`.
 */
import { useState } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { substitutePlaceholders as fill, useLanguage } from '../i18n';
import { collection } from '../storage';
import { buttonStyle, fieldStyle, labelStyle, showToast, DialogActions, ink, paper } from '../ui';
import { bandOfMonth, buildReminder, dayKey, editReminder, eventsOfDay, longDay, monthGrid, type ReminderRecord } from './calendarModel';
import { calendarTexts } from './texts';

export const CALENDAR_COLLECTION = 'calendar_events';

export interface ReminderCalendarProps {
  /** The document the reminders are for; null for the general calendar. */
  linkedInvoiceId?: string | null;
  /**
   * Called only for a new reminder of a linked calendar, and only once the write has succeeded.
   */
  onEventCreated?: (reminder: ReminderRecord) => void;
}

const events = () => collection<unknown>(CALENDAR_COLLECTION);

/**
 * Gives the list its first value. A failed read shows an empty calendar instead of breaking the
 * render, and that empty list is not written back, because `write` starts from what the store
 * hands it. Entries stay `unknown` since the store may hold other shapes; `eventsOfDay` sorts them
 * out.
 */
function readEvents(): unknown[] {
  try {
    return events().local();
  } catch (error) {
    console.warn('[ReminderCalendar] Reminders unreadable:', error);
    return [];
  }
}

/**
 * Appends two hex digits of opacity, so the colour has to be in the six-digit "#rrggbb" form:
 * "#2563eb" with "22" gives "#2563eb22", about 13% opaque (34 of 255).
 */
const tint = (colour: string, alpha: string) => `${colour}${alpha}`;

export function ReminderCalendar({ linkedInvoiceId = null, onEventCreated }: ReminderCalendarProps) {
  const { isAr } = useLanguage();
  const texts = calendarTexts[isAr ? 'ar' : 'fr'];
  // Taken anew on each render, so the outlined day and the "today" button follow the clock, while
  // the month shown keeps its own state.
  const today = new Date();
  const todayKey = dayKey(today.getFullYear(), today.getMonth(), today.getDate());
  const [shown, setShown] = useState({ year: today.getFullYear(), month: today.getMonth() });
  // The function is passed, not called, so React reads the store once on mount. After that the
  // list changes only with the result of a successful `write`.
  const [list, setList] = useState<unknown[]>(readEvents);
  // The "YYYY-MM-DD" text of the clicked day; null keeps the form closed.
  const [day, setDay] = useState<string | null>(null);
  // Id of the reminder being edited. Null makes `save` add a new one.
  const [editing, setEditing] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Disables the save button while a write is under way, so a second click does not store the same
  // form twice.
  const [busy, setBusy] = useState(false);

  // Depends on the month alone: March (2) falls in quarter 0, April (3) in quarter 1, whatever the
  // year.
  const band = bandOfMonth(shown.month);
  const grid = monthGrid(shown.year, shown.month);
  // Steps in either direction and carries the year. December (11) plus 1 gives floor(12 / 12) = 1
  // year more and month 0; January (0) minus 1 gives floor(-1 / 12) = -1 year and month 11, the
  // added 12 undoing the negative remainder. Working from the previous state lets quick clicks add
  // up.
  const move = (step: number) => setShown(({ year, month }) => ({ year: year + Math.floor((month + step) / 12), month: (((month + step) % 12) + 12) % 12 }));
  // Closes the form and drops its unsaved text, after a save, on cancel or before another day
  // opens.
  const clearForm = () => {
    setDay(null);
    setEditing(null);
    setTitle('');
    setDescription('');
  };

  // The one path by which additions, edits and deletions reach the store. It answers true once
  // stored, so callers can close the form; on failure it shows a toast and answers false, and the
  // typed text stays for another try.
  const write = async (change: (current: unknown[]) => unknown[]) => {
    setBusy(true);
    try {
      // The change is applied to the list the store hands over, not to the `list` state, which may
      // be out of date or empty after a failed read.
      const next = await events().update((current) => change(current));
      setList(next);
      return true;
    } catch (error) {
      console.error('[ReminderCalendar] Reminders not saved:', error);
      showToast(texts.saveError, 'error');
      return false;
    } finally {
      setBusy(false);
    }
  };

  const save = async () => {
    // Same test as the disabled save button: a title of spaces alone counts as empty.
    if (!day || title.trim() === '') return;
    if (editing) {
      // An edit returns before the creation steps, so it does not call `onEventCreated` and adds
      // no second note to the document.
      if (await write((current) => editReminder(current, editing, title, description))) clearForm();
      return;
    }
    // Built before the write so that the stored entry and the one given to `onEventCreated` are
    // the same record. Its id comes from the clock in milliseconds: a time of 5 gives "event_5".
    const record = buildReminder({ date: day, title, description, linkedInvoiceId }, new Date());
    if (await write((current) => [...current, record])) {
      // Must stay behind the successful write; otherwise a document could receive a note for a
      // reminder that was never stored.
      if (linkedInvoiceId) onEventCreated?.(record);
      clearForm();
    }
  };

  const remove = async (id: string) => {
    if (!window.confirm(texts.confirmRemove)) return;
    // Entries that are not objects are kept as they are; only those with this id go. The day stays
    // selected, so its remaining reminders are still listed.
    await write((current) => current.filter((event) => !(event && typeof event === 'object' && (event as ReminderRecord).id === id)));
  };

  // Derived from `list` on each render, so a stored change appears here and in the grid's dots
  // together.
  const dayEvents = day ? eventsOfDay(list, day) : [];

  return (
    <div data-testid="reminder-calendar" style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button type="button" style={buttonStyle} aria-label={texts.previous} title={texts.previous} onClick={() => move(-1)}>
          {isAr ? <ChevronRight size={16} aria-hidden="true" /> : <ChevronLeft size={16} aria-hidden="true" />}
        </button>
        <strong data-testid="calendar-month" style={{ flex: 1, textAlign: 'center', fontSize: 16 }}>
          {`${texts.months[shown.month]} ${shown.year}`}
        </strong>
        <button type="button" style={buttonStyle} onClick={() => setShown({ year: today.getFullYear(), month: today.getMonth() })}>
          {texts.today}
        </button>
        <button type="button" style={buttonStyle} aria-label={texts.next} title={texts.next} onClick={() => move(1)}>
          {isAr ? <ChevronLeft size={16} aria-hidden="true" /> : <ChevronRight size={16} aria-hidden="true" />}
        </button>
      </div>
      <div
        data-testid="calendar-band"
        style={{ padding: '6px 10px', borderRadius: 8, background: tint(band.color, '22'), color: band.color, fontWeight: 700, fontSize: 13 }}
      >
        {band.name} · {fill(texts.deadline, { deadline: band.deadline })}
      </div>
      <div role="grid" data-testid="calendar-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: 4 }}>
        {texts.days.map((name) => (
          <div key={name} role="columnheader" style={{ textAlign: 'center', fontSize: 12, fontWeight: 700, color: ink('#64748b') }}>
            {name}
          </div>
        ))}
        {Array.from({ length: grid.leading }, (_, i) => (
          <div key={`blank-${i}`} data-testid="calendar-blank" />
        ))}
        {Array.from({ length: grid.days }, (_, i) => {
          // Both the index and the month count from 0: in March 2026 (month 2), index 11 gives
          // "2026-03-12".
          const key = dayKey(shown.year, shown.month, i + 1);
          // Matches by exact text, so entries without a date or in another shape fall on no day.
          // At most three get a dot, while the form lists them all.
          const dots = eventsOfDay(list, key);
          return (
            <button
              key={key}
              type="button"
              role="gridcell"
              data-day={key}
              onClick={() => {
                // Has to come before `setDay`: clearing also sets the day to null, and the last
                // value set wins, so the reverse order would leave the form closed.
                clearForm();
                setDay(key);
              }}
              style={{
                minHeight: 44,
                borderRadius: 8,
                border: key === todayKey ? `2px solid ${band.color}` : '1px solid transparent',
                background: day === key ? tint(band.color, '44') : tint(band.color, '14'),
                cursor: 'pointer',
                padding: 4,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
              }}
            >
              <span style={{ fontWeight: 600 }}>{i + 1}</span>
              <span style={{ display: 'flex', gap: 2 }}>
                {dots.slice(0, 3).map((event) => (
                  <span key={event.id} title={String(event.title ?? '')} style={{ width: 6, height: 6, borderRadius: 3, background: band.color }} />
                ))}
              </span>
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: 16, fontSize: 12, color: ink('#475569') }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span style={{ width: 8, height: 8, borderRadius: 4, background: band.color }} />
          {texts.legendEvent}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span style={{ width: 12, height: 12, borderRadius: 3, background: tint(band.color, '33') }} />
          {fill(texts.legendVat, { quarter: band.name.split(' - ')[0] })}
        </span>
      </div>

      {day ? (
        <div
          data-testid="reminder-form"
          style={{ border: '1px solid #e2e8f0', borderRadius: 12, padding: 12, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 10 }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <strong style={{ flex: 1 }}>{editing ? texts.editTitle : texts.addTitle}</strong>
            <button
              type="button"
              aria-label={texts.close}
              title={texts.close}
              onClick={clearForm}
              style={{ border: 0, background: 'transparent', cursor: 'pointer' }}
            >
              ✕
            </button>
          </div>
          <div>{`📅 ${longDay(day, texts.dateLocale)}`}</div>
          <label style={labelStyle}>
            {texts.titleLabel}
            <input
              data-testid="reminder-title"
              value={title}
              placeholder={texts.titlePlaceholder}
              onChange={(e) => setTitle(e.target.value)}
              style={fieldStyle}
            />
          </label>
          <label style={labelStyle}>
            {texts.descriptionLabel}
            <textarea
              data-testid="reminder-description"
              value={description}
              placeholder={texts.descriptionPlaceholder}
              rows={2}
              onChange={(e) => setDescription(e.target.value)}
              style={fieldStyle}
            />
          </label>
          {linkedInvoiceId ? <div style={{ fontSize: 12, color: ink('#2563eb') }}>{fill(texts.linkedLine, { id: linkedInvoiceId })}</div> : null}
          <DialogActions
            cancelLabel={texts.cancel}
            onCancel={clearForm}
            confirmLabel={texts.save}
            onConfirm={() => void save()}
            confirmDisabled={title.trim() === '' || busy}
            confirmTestId="reminder-save"
          />
          {dayEvents.length > 0 ? (
            <div style={{ display: 'grid', gap: 6 }}>
              <strong style={{ fontSize: 13 }}>{texts.existing}</strong>
              {dayEvents.map((event) => (
                <div key={event.id} style={{ display: 'flex', gap: 8, alignItems: 'flex-start', background: paper('#f8fafc'), borderRadius: 8, padding: 8 }}>
                  <div style={{ flex: 1 }}>
                    <div style={{ fontWeight: 600 }}>{String(event.title ?? '')}</div>
                    {event.description ? <div style={{ fontSize: 12, color: ink('#64748b'), whiteSpace: 'pre-wrap' }}>{String(event.description)}</div> : null}
                  </div>
                  <button
                    type="button"
                    style={buttonStyle}
                    onClick={() => {
                      // From here `save` replaces this reminder's words instead of adding one.
                      // Missing texts become empty strings, which keeps the inputs controlled and
                      // `trim` usable.
                      setEditing(event.id);
                      setTitle(String(event.title ?? ''));
                      setDescription(String(event.description ?? ''));
                    }}
                  >
                    {texts.edit}
                  </button>
                  <button type="button" style={{ ...buttonStyle, color: ink('#dc2626') }} onClick={() => void remove(event.id)}>
                    {texts.remove}
                  </button>
                </div>
              ))}
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
