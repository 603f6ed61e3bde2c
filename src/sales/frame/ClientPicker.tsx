/**
 * The client field of a document: search by name, suggestions in French
 * order with their phone, "Créer" with the typed name when nothing matches,
 * and the chosen client's address and ICE below.
 */
import { memo, useMemo, useState, type CSSProperties } from 'react';
import { UserPlus } from 'lucide-react';
import { fieldStyle, iconButtonStyle, ink, paper } from '../../ui';
import { invoiceText } from '../invoiceTexts';
import { textOf } from '../salesDocument';
import { suggestByName } from './pickerModel';
import { usePickerBox } from './usePickerBox';

/**
 * Fields are unknown because a stored record may lack one or hold another type: ids are compared
 * through String() and the texts shown go through textOf.
 */
export interface PickerClient {
  /**
   * May be a number while the document holds text: id 7 matches value "7" because both sides are
   * compared as strings.
   */
  id?: unknown;
  name?: unknown;
  phone?: unknown;
  address?: unknown;
  ice?: unknown;
  [field: string]: unknown;
}

export interface ClientPickerProps {
  /**
   * Compared by reference, both by memo and by the suggestion list's useMemo, so an array rebuilt
   * on each parent render would defeat both.
   */
  clients: readonly PickerClient[];
  /** The chosen client's id as text ("" for none). */
  value: string;
  /**
   * Receives the client's id as text on a pick, and "" on every edit of the search field, so the
   * parent must accept an empty client as a normal state.
   */
  onChange: (clientId: string) => void;
  /** Opens the quick-client dialog, with a name to start from or the fields as they were. */
  onCreate: (name?: string) => void;
  /** Follows the typed search text ("" once a client is chosen). */
  onSearch?: (text: string) => void;
  /**
   * Blocks the input and the new-client button, and hides the suggestions even if the box was open
   * when it became true.
   */
  disabled?: boolean;
  lang: string;
}

/**
 * Positioned absolutely at top 100%, so it needs a positioned ancestor around the field.
 * ProductPicker shares it; the logical inset properties keep it right in both text directions.
 */
export const suggestionBox: CSSProperties = {
  position: 'absolute',
  insetInlineStart: 0,
  insetInlineEnd: 0,
  top: '100%',
  zIndex: 20,
  background: paper('#fff'),
  border: '1px solid #cbd5e1',
  borderRadius: 8,
  boxShadow: '0 10px 25px rgba(15,23,42,0.15)',
  maxHeight: 260,
  overflowY: 'auto',
  marginTop: 4,
};

export const suggestionRow: CSSProperties = {
  display: 'block',
  width: '100%',
  textAlign: 'start',
  padding: '8px 12px',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

/**
 * memo skips a redraw only while every prop keeps its identity, so the callbacks passed in must be
 * stable, as those from useEditorPickers are while dispatch and the dialog setters stay the same.
 */
export const ClientPicker = memo(function ClientPicker({ clients, value, onChange, onCreate, onSearch, disabled, lang }: ClientPickerProps) {
  // The typed text, shown only while no client is chosen; otherwise the input displays the chosen
  // name.
  const [search, setSearch] = useState('');
  const { open, setOpen, container } = usePickerBox();
  // Null entries and records without an id are skipped, whereas an id of 0 still matches "0". A
  // value that matches no client leaves this undefined, and the field then falls back to the
  // search text.
  const chosen = value === '' ? undefined : clients.find((c) => c && c.id !== undefined && c.id !== null && String(c.id) === value);
  // While the box is closed the list is not searched at all, so a redraw for another reason costs
  // nothing here.
  const suggestions = useMemo(() => (open ? suggestByName(clients, search) : []), [open, clients, search]);
  const t = (key: Parameters<typeof invoiceText>[1], values?: Record<string, string | number>) => invoiceText(lang, key, values);

  return (
    <div ref={container} style={{ position: 'relative' }} data-testid="client-picker">
      <div style={{ fontSize: 12, fontWeight: 700, color: ink('#64748b'), textTransform: 'uppercase' }}>{t('client.label')}</div>
      {chosen ? (
        <div style={{ fontWeight: 700, fontSize: 16, margin: '4px 0' }} data-testid="client-chosen">
          {textOf(chosen.name)}
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 6 }}>
        <input
          value={chosen ? textOf(chosen.name) : search}
          placeholder={t('client.search')}
          disabled={disabled}
          data-testid="client-search"
          onFocus={() => !disabled && setOpen(true)}
          onChange={(event) => {
            // With "Atlas" chosen, deleting the last letter puts "Atla" into search, and the
            // onChange('') below drops the client. Without that call the controlled input would go
            // on showing "Atlas" and the edit would be lost.
            setSearch(event.target.value);
            onSearch?.(event.target.value);
            onChange('');
            // Focus alone is not enough: the box may have been closed while the input kept the
            // focus, and typing must bring it back.
            setOpen(true);
          }}
          style={fieldStyle}
        />
        <button
          type="button"
          style={iconButtonStyle}
          title={t('client.createTitle')}
          aria-label={t('client.createTitle')}
          disabled={disabled}
          onClick={() => onCreate()}
          data-testid="client-new"
        >
          <UserPlus size={18} color="#2563eb" />
        </button>
      </div>
      {open && !disabled ? (
        <div style={suggestionBox} role="listbox">
          {suggestions.map((client) => (
            <button
              key={String(client.id)}
              type="button"
              role="option"
              aria-selected={String(client.id) === value}
              style={suggestionRow}
              onClick={() => {
                onChange(String(client.id));
                // The chosen name now fills the input. Emptying search keeps the old text from
                // reappearing if the parent later clears the client.
                setSearch('');
                onSearch?.('');
                setOpen(false);
              }}
            >
              <div style={{ fontWeight: 600 }}>{textOf(client.name)}</div>
              {textOf(client.phone) ? <div style={{ fontSize: 12, color: ink('#64748b') }}>{textOf(client.phone)}</div> : null}
            </button>
          ))}
          {suggestions.length === 0 ? (
            <div style={{ padding: 12, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
              <span style={{ color: ink('#64748b') }}>{t('client.none')}</span>
              <button
                type="button"
                data-testid="client-create-named"
                style={{ ...iconButtonStyle, color: ink('#2563eb'), fontWeight: 700 }}
                onClick={() => {
                  setOpen(false);
                  // Hands over the typed text, unlike the icon button, which passes no name. The
                  // search is kept, so the text is still in the field if no client gets chosen
                  // afterwards.
                  onCreate(search);
                }}
              >
                {t('client.create')}
              </button>
            </div>
          ) : null}
        </div>
      ) : null}
      {chosen ? (
        <div style={{ fontSize: 13, color: ink('#475569'), marginTop: 6 }}>
          {textOf(chosen.address) ? <div>{textOf(chosen.address)}</div> : null}
          {textOf(chosen.ice) ? <div>{t('client.ice', { ice: textOf(chosen.ice) })}</div> : null}
        </div>
      ) : null}
    </div>
  );
});
