// The invoice record that the server benchmarks save and load: a realistic size, with Arabic text.

/** Invoice `i` of a tenant; `round` changes its time, so that a save of the same list writes new content. */
export function invoice(i: number, round: number) {
  return {
    id: `F-${String(i).padStart(5, '0')}`,
    number: `FAC-2026-${String(i).padStart(3, '0')}`,
    client: { id: `c${i % 50}`, name: 'Société Atlas Négoce SARL', ice: '001234567000089' },
    date: '2026-03-14',
    lines: [
      { product: 'Ciment 35kg', qty: 12, price: 78.5, vat: 20 },
      { product: 'Transport', qty: 1, price: 250, vat: 20 },
    ],
    totals: { ht: 1192, tva: 238.4, ttc: 1430.4 },
    payment: { method: 'Chèque', status: 'En attente' },
    note: 'فاتورة مؤقتة',
    modifiedAt: `2026-03-14T10:${String(round % 60).padStart(2, '0')}:00.000Z`,
  };
}
