/** The records that the quick dialogs and prefills make in passing: ids are the time in milliseconds, as text. */
import { readLeadingInteger } from '../../business';
import { readTypedNumber } from '../invoiceEditorModel';
import { localDateText } from '../salesDocument';
import type { QuickClientFields, QuickProductFields } from './QuickDialogs';

/**
 * One clock reading gives the id and both timestamps, so they agree; two clients made within the
 * same millisecond get the same id.
 */
export function quickClientRecord(fields: QuickClientFields, now: Date = new Date()) {
  // Throws a RangeError when `now` is an invalid date, so no record gets "NaN" as its id.
  const at = now.toISOString();
  return {
    id: String(now.getTime()),
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    ice: fields.ice.trim(),
    address: fields.address.trim(),
    credit: 0,
    ca: 0,
    createdAt: at,
    updatedAt: at,
  };
}

export function quickProductRecord(fields: QuickProductFields, now: Date = new Date()) {
  const at = now.toISOString();
  // The reading can come back as a non-finite number; the record below then stores 0, since NaN
  // would turn into null in JSON.
  const stock = readLeadingInteger(fields.stock, 'quick product stock');
  return {
    name: fields.name.trim(),
    price: readTypedNumber(fields.price),
    stock: Number.isFinite(stock) ? stock : 0,
    id: String(now.getTime()),
    type: 'stock',
    entryDate: localDateText(now),
    createdAt: at,
    updatedAt: at,
  };
}
