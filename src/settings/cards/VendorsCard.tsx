/**
 * Card 10: the vendor accounts. A row shows "••••••" for the password: only
 * its salted hash is kept, and no password is ever shown back; the eye
 * button reveals only what is being typed.
 */
import { useEffect, useState } from 'react';
import { buttonStyle, fieldStyle, labelStyle, primaryButtonStyle, showToast, ink } from '../../ui';
import { vendorService, vendorSales, permissionsOf, type PublicVendor, type VendorPermissions } from '../vendorService';
import { formatSales } from '../settingsScreenModel';
import { Card, Message, SecretField, noteStyle, rowStyle, useScreenText } from './cardKit';
import { PermissionsDialog } from './PermissionsDialog';

/**
 * Keeps a working list of vendors in state and runs each change through the vendor service. Every
 * change follows one path: the service call is awaited, then `after` either reports the refusal in
 * words or re-reads the list and notifies the parent. The creation form, the row being edited and
 * the open permissions dialog each hold their own draft, so nothing typed reaches the service
 * before its save button is pressed. A draft is dropped only once its save succeeded or the user
 * closes it; a refused save leaves it in place to be corrected.
 */
export function VendorsCard({
  initial,
  version,
  invoices,
  onSaved,
}: {
  initial: PublicVendor[] | undefined;
  /**
   * At 0 the list from `initial` stands; a change to any higher value makes the card read the list
   * from the service again.
   */
  version: number;
  invoices: unknown[];
  onSaved: () => void;
}) {
  // `tx` gives the card's fixed labels, in Arabic or French; `say` turns a service code into words
  // and fills its placeholders.
  const { tx, settingText: say } = useScreenText();
  const [vendors, setVendors] = useState<PublicVendor[]>([]);
  const [form, setForm] = useState({ name: '', login: '', password: '' });
  const [error, setError] = useState('');
  // The draft is a copy of the vendor, so ✕ drops the changes without touching the row. Having one
  // slot means one row at most is in edit mode: pressing edit on another vendor replaces the
  // draft.
  const [editing, setEditing] = useState<(PublicVendor & { newPassword: string }) | null>(null);
  const [editError, setEditError] = useState('');
  // The vendor whose dialog is open, with the permissions as ticked so far; each change in the
  // dialog replaces `values`, and null keeps the dialog closed.
  const [permissions, setPermissions] = useState<{ vendor: PublicVendor; values: VendorPermissions } | null>(null);

  useEffect(() => {
    // An undefined `initial` leaves the list as it is, while an empty array counts as a value and
    // does clear it.
    if (initial) setVendors(initial);
  }, [initial]);
  // This effect also runs on mount, hence the test against 0. It has to stay below the previous
  // effect: when both run in the same pass the last `setVendors` wins, so the service's list
  // prevails over `initial`.
  useEffect(() => {
    if (version > 0) setVendors(vendorService.list());
  }, [version]);

  // The common end of create, update, toggle, remove and permission changes. The caller chooses
  // where an error appears (under the form, in the edited row or as a toast) and uses the returned
  // boolean to decide whether its draft may be closed.
  const after = (result: Awaited<ReturnType<typeof vendorService.create>>, onError: (text: string) => void): boolean => {
    if (!result.ok) {
      // The text reaches `onError` already translated; a result without a detail fills that
      // placeholder with an empty string.
      onError(say(result.code, { detail: result.detail ?? '' }));
      return false;
    }
    // The list is read again instead of being patched here, so the rows show what the service now
    // holds, whichever operation ran.
    setVendors(vendorService.list());
    onSaved();
    return true;
  };

  const create = async () => {
    // Cleared before the wait, so an earlier refusal and the red border it puts on the password
    // field are gone while the new attempt runs.
    setError('');
    const result = await vendorService.create(form);
    if (after(result, setError)) {
      // The form goes to the service as typed; only this message trims it, so " Sara " is
      // announced as "Sara". `form` is still the submitted value here, because a state update
      // doesn't alter the constant of this render.
      showToast.success(say('vendorCreated', { name: form.name.trim(), login: form.login.trim() }), 4000);
      // Runs on success only, and takes the typed password out of the state as well; after a
      // refusal all three fields keep their content.
      setForm({ name: '', login: '', password: '' });
    }
  };

  const saveEdit = async () => {
    if (!editing) return;
    setEditError('');
    // Just these three fields of the draft are sent, not `active` or the rest of the copied
    // vendor. A password field left untouched sends an empty string.
    const result = await vendorService.update(editing.id, { name: editing.name, login: editing.login, password: editing.newPassword });
    if (after(result, setEditError)) {
      setEditing(null);
      showToast.success(say('vendorUpdated'));
    }
  };

  // Inactive means `active === false` exactly, so a vendor whose `active` is undefined is shown as
  // active and offered the disable button.
  return (
    <Card testId="settings-card-vendors" title={tx('vendorsTitle')}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(160px, 1fr))', gap: 8, alignItems: 'end' }}>
        <label style={labelStyle}>
          {tx('vendorName')}
          <input
            data-testid="vendor-name"
            value={form.name}
            placeholder={tx('vendorNamePh')}
            onChange={(e) => setForm({ ...form, name: e.target.value })}
            style={fieldStyle}
          />
        </label>
        <label style={labelStyle}>
          {tx('vendorLogin')}
          <input
            data-testid="vendor-login"
            value={form.login}
            autoComplete="off"
            onChange={(e) => setForm({ ...form, login: e.target.value })}
            style={fieldStyle}
          />
        </label>
        <label style={labelStyle}>
          {tx('vendorPassword')}
          <SecretField
            testId="vendor-password"
            label={tx('showPassword')}
            value={form.password}
            placeholder={tx('vendorPasswordPh')}
            invalid={error !== ''}
            onChange={(password) => {
              setForm({ ...form, password });
              // `invalid` is derived from `error`, so emptying it removes the message and the red
              // border together at the first keystroke.
              setError('');
            }}
          />
        </label>
        <button type="button" data-testid="vendor-create" style={primaryButtonStyle} onClick={() => void create()}>
          {tx('vendorCreate')}
        </button>
      </div>
      {error && (
        <Message tone="error" testId="vendor-error">
          {'⚠️ '}
          {error}
        </Message>
      )}
      <p style={noteStyle}>{tx('vendorRule')}</p>

      {vendors.length > 0 && (
        <>
          <p style={noteStyle}>
            {'👆 '}
            {tx('vendorSwipe')}
          </p>
          <div style={{ overflowX: 'auto' }}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 640 }}>
              {vendors.map((vendor) =>
                editing?.id === vendor.id ? (
                  <div key={vendor.id} data-testid="vendor-edit-row" style={{ ...rowStyle, border: '1px solid #93c5fd', borderRadius: 10, padding: 10 }}>
                    <label style={labelStyle}>
                      {tx('vendorEditName')}
                      <input value={editing.name} onChange={(e) => setEditing({ ...editing, name: e.target.value })} style={fieldStyle} />
                    </label>
                    <label style={labelStyle}>
                      {tx('vendorLogin')}
                      <input value={editing.login} onChange={(e) => setEditing({ ...editing, login: e.target.value })} style={fieldStyle} />
                    </label>
                    <label style={labelStyle}>
                      <span>
                        {tx('vendorNewPassword')}
                        <small>{tx('vendorKeepPassword')}</small>
                      </span>
                      <SecretField
                        testId="vendor-new-password"
                        label={tx('showPassword')}
                        value={editing.newPassword}
                        placeholder="••••••••"
                        onChange={(newPassword) => setEditing({ ...editing, newPassword })}
                      />
                    </label>
                    <button type="button" style={primaryButtonStyle} data-testid="vendor-edit-save" onClick={() => void saveEdit()}>
                      {tx('vendorSave')}
                    </button>
                    <button type="button" style={buttonStyle} aria-label={tx('vendorClose')} onClick={() => setEditing(null)}>
                      ✕
                    </button>
                    {editError && <Message tone="error">{editError}</Message>}
                  </div>
                ) : (
                  <div key={vendor.id} data-testid="vendor-row" style={{ ...rowStyle, border: '1px solid #e2e8f0', borderRadius: 10, padding: 10 }}>
                    <span style={{ color: vendor.active === false ? ink('#94a3b8') : ink('#047857'), fontWeight: 600 }}>
                      {vendor.active === false ? tx('vendorInactive') : tx('vendorActive')}
                    </span>
                    <strong>{vendor.name}</strong>
                    <span>
                      {tx('vendorLoginLine')}
                      {vendor.login}
                    </span>
                    <span data-testid="vendor-password-shown">
                      {tx('vendorPasswordLine')}
                      {' ••••••'}
                    </span>
                    <span>
                      {tx('vendorSales')}
                      {formatSales(vendorSales(vendor, invoices))}
                    </span>
                    <span style={{ flex: 1 }} />
                    <button type="button" style={buttonStyle} onClick={() => setEditing({ ...vendor, newPassword: '' })}>
                      {tx('vendorEdit')}
                    </button>
                    <button
                      type="button"
                      style={buttonStyle}
                      data-testid="vendor-permissions"
                      onClick={() => setPermissions({ vendor, values: permissionsOf(vendor) })}
                    >
                      {tx('vendorPermissions')}
                    </button>
                    <button
                      type="button"
                      style={buttonStyle}
                      data-testid="vendor-toggle"
                      onClick={() => void vendorService.toggleActive(vendor.id).then((r) => after(r, (text) => showToast.error(text)))}
                    >
                      {vendor.active === false ? tx('vendorEnable') : tx('vendorDisable')}
                    </button>
                    <button
                      type="button"
                      style={{ ...buttonStyle, color: ink('#b91c1c') }}
                      data-testid="vendor-delete"
                      onClick={() => {
                        // Declining returns before the service is called, so the list stays
                        // unchanged.
                        if (!window.confirm(say('vendorDeleteConfirm'))) return;
                        // The boolean from `after` is ignored because a row has no draft to close;
                        // a refusal goes to a toast, since the row has no place for a message.
                        void vendorService.remove(vendor.id).then((r) => after(r, (text) => showToast.error(text)));
                      }}
                    >
                      {tx('vendorDelete')}
                    </button>
                  </div>
                ),
              )}
            </div>
          </div>
        </>
      )}
      {permissions && (
        <PermissionsDialog
          vendorName={permissions.vendor.name}
          values={permissions.values}
          onChange={(values) => setPermissions({ ...permissions, values })}
          onCancel={() => setPermissions(null)}
          onSave={async () => {
            const result = await vendorService.setPermissions(permissions.vendor.id, permissions.values);
            // The dialog closes only on success, so a refused save keeps the choices on screen for
            // another try.
            if (after(result, (text) => showToast.error(text))) setPermissions(null);
          }}
        />
      )}
    </Card>
  );
}
