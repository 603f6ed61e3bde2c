/**
 * Product sales statistics: the products ranked by quantity sold on final
 * invoices (read from "invoices" here), each with its image when it has one.
 * Charts and periods come with the statistics screen.
 */
import { useMemo } from 'react';
import { useLanguage } from '../i18n';
import { useCollection } from '../storage';
import { Dialog } from '../ui';
import { dialogText } from './dialogTexts';

/**
 * Fields are unknown because nothing here checks the records beforehand: `rankProducts` turns id
 * and name into text and takes image only when it is a string.
 */
export interface StatisticsProduct {
  id?: unknown;
  name?: unknown;
  image?: unknown;
}

export interface SalesStatisticsDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** Every product, archived ones included. */
  products: readonly StatisticsProduct[];
}

/**
 * One table row. `key` identifies the row in the totals and in React; `quantity` and `amount`
 * start at 0 and grow with each matching invoice line.
 */
interface Ranked {
  key: string;
  name: string;
  image: string;
  quantity: number;
  amount: number;
}

type Line = { productId?: unknown; name?: unknown; qty?: unknown; price?: unknown };
type Invoice = { document_type?: unknown; type?: unknown; status?: unknown; deleted?: unknown; items?: unknown };

/**
 * Indexes the products by id, then walks the invoice lines once, adding each line to the running
 * total of its key. It reads no state of its own, so the dialog can memoise the result.
 */
export function rankProducts(invoices: readonly Invoice[], products: readonly StatisticsProduct[]): Ranked[] {
  const byId = new Map(products.map((p) => [String(p.id), p]));
  const totals = new Map<string, Ranked>();
  for (const doc of invoices) {
    // `document_type` wins over `type`, which is read only when the former is null or undefined.
    // Archived and deleted invoices are skipped whole, so none of their lines reach the totals.
    if (!doc || (doc.document_type ?? doc.type) !== 'facture' || doc.status === 'archived' || doc.status === 'deleted' || doc.deleted === true) continue;
    for (const line of Array.isArray(doc.items) ? (doc.items as Line[]) : []) {
      if (!line) continue;
      // Both sides are compared as text, so a line with productId "7" finds the product whose id
      // is the number 7.
      const product = byId.get(String(line.productId));
      // A line whose product is not in the list is grouped by its own name instead. The "name:"
      // prefix keeps such a key apart from a product id: a free line called "12" gives "name:12",
      // not "12".
      const key = product ? String(product.id) : `name:${String(line.name ?? '')}`;
      // The first line met for a key settles its name and image; later lines only add to the
      // numbers. The product's current name goes before the one written on the line.
      const entry = totals.get(key) ?? {
        key,
        name: String(product?.name ?? line.name ?? ''),
        image: typeof product?.image === 'string' ? product.image : '',
        quantity: 0,
        amount: 0,
      };
      // Text numbers are converted, and a value that gives NaN counts 0: qty "3" at price "10.5"
      // adds 3 and 31.5, while qty "abc" adds nothing. Negative quantities are subtracted.
      const qty = Number(line.qty) || 0;
      entry.quantity += qty;
      entry.amount += qty * (Number(line.price) || 0);
      totals.set(key, entry);
    }
  }
  // The sort is stable, so products with equal quantities stay in the order in which they were
  // first met.
  return [...totals.values()].sort((a, b) => b.quantity - a.quantity);
}

export function SalesStatisticsDialog({ isOpen, onClose, products }: SalesStatisticsDialogProps) {
  const { language, isAr } = useLanguage();
  const { items } = useCollection<Invoice>('invoices', { localOnly: true });
  // The hooks must run before the early return below, since React needs the same hooks on every
  // render, open or closed. The ranking is worked out again only when the invoices or the products
  // change.
  const ranked = useMemo(() => rankProducts(items, products), [items, products]);
  if (!isOpen) return null;
  const t = (key: Parameters<typeof dialogText>[1]) => dialogText(language, key);
  return (
    <Dialog title={t('statsTitle')} onClose={onClose} closeLabel={t('close')} dir={isAr ? 'rtl' : 'ltr'} width={640}>
      {ranked.length === 0 ? (
        <p style={{ color: '#64748b' }}>{t('statsEmpty')}</p>
      ) : (
        <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }}>
          <thead>
            <tr style={{ textAlign: 'start', color: '#475569' }}>
              <th style={{ textAlign: 'start' }}>{t('statsProduct')}</th>
              <th style={{ textAlign: 'end' }}>{t('statsQuantity')}</th>
              <th style={{ textAlign: 'end' }}>{t('statsAmount')}</th>
            </tr>
          </thead>
          <tbody>
            {ranked.map((row) => (
              <tr key={row.key} style={{ borderTop: '1px solid #f1f5f9' }}>
                <td style={{ padding: '6px 0', display: 'flex', alignItems: 'center', gap: 8 }}>
                  {row.image ? <img src={row.image} alt="" width={28} height={28} style={{ objectFit: 'cover', borderRadius: 6 }} /> : null}
                  {row.name}
                </td>
                <td style={{ textAlign: 'end' }}>{row.quantity}</td>
                <td style={{ textAlign: 'end' }}>{row.amount.toFixed(2)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </Dialog>
  );
}
