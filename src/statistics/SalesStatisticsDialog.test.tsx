// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let invoices: unknown = [];
vi.mock('../storage', async (original) => ({
  ...(await original<typeof import('../storage')>()),
  collection: () => ({ local: () => invoices }),
}));

import { SalesStatisticsDialog } from './SalesStatisticsDialog';

beforeEach(() => {
  localStorage.setItem('tavrino_language', 'fr');
  invoices = [];
});
afterEach(cleanup);

const products = [{ id: 'p1', name: 'Stylo', price: 5 }];
const sale = (date: string, name: string, qty: number, price: number) => ({ date, items: [{ name, qty, price }] });

describe('SalesStatisticsDialog', () => {
  it('shows the empty period in the top card, the chart and the counts', () => {
    invoices = [{ date: '2026-01-01', document_type: 'draft', items: [{ name: 'x', qty: 1 }] }];
    render(<SalesStatisticsDialog isOpen onClose={() => {}} products={products} />);
    expect(within(screen.getByTestId('stats-top')).getByText('Aucune vente sur cette période')).toBeTruthy();
    expect(screen.getByText('Aucune vente')).toBeTruthy();
    expect(screen.getByTestId('stats-period').textContent).toBe('Toutes les ventes historiques (0 factures)');
    fireEvent.click(screen.getByText('Graphique'));
    expect(screen.getAllByText('Aucune vente sur cette période')).toHaveLength(2);
  });

  it('ranks, draws, highlights and keeps its choices when closed and opened again, reading the documents anew', () => {
    invoices = [sale('2026-03-01', 'stylo', 4, 5), sale('2026-03-02', 'Gomme', 1, 50), sale('2025-05-02', 'Règle', 2, 1)];
    const onClose = vi.fn();
    const { rerender } = render(<SalesStatisticsDialog isOpen onClose={onClose} products={products} />);
    const compact = screen.getByTestId('stats-table-compact');
    expect(
      within(compact)
        .getAllByRole('row')
        .slice(1)
        .map((row) => row.children[1].textContent),
    ).toEqual(['Stylo', 'Règle', 'Gomme']);
    expect(screen.getAllByTestId('donut-arc')).toHaveLength(3);
    expect(screen.getByTestId('stats-donut-centre').textContent).toBe('Total Ventes7 u.3 produits');

    fireEvent.change(screen.getByTestId('stats-year'), { target: { value: '2026' } });
    expect(screen.getByTestId('stats-period').textContent).toBe('Année 2026 (Tous les mois) (2 factures)');
    fireEvent.change(screen.getByTestId('stats-order'), { target: { value: 'revenue' } });
    fireEvent.click(screen.getByText('Classement'));
    const full = screen.getByTestId('stats-table-full');
    expect(
      within(full)
        .getAllByRole('row')
        .slice(1)
        .map((row) => [row.children[0].textContent, row.children[1].textContent, row.children[4].textContent]),
    ).toEqual([
      ['🥇 #1', 'Gomme', '20%'],
      ['🥈 #2', 'Stylo', '80%'],
    ]);

    fireEvent.click(screen.getByText('Graphique'));
    fireEvent.click(screen.getByText('Montant (MAD)'));
    const arcs = screen.getAllByTestId('donut-arc');
    fireEvent.mouseEnter(arcs[0]);
    expect(screen.getByTestId('stats-donut-centre').textContent).toBe('Gomme50 MAD71.4%');
    expect(arcs[0].getAttribute('stroke-width')).toBe('40');
    expect(arcs[1].getAttribute('opacity')).toBe('0.65');
    fireEvent.mouseLeave(arcs[0]);
    expect(screen.getByTestId('stats-donut-centre').textContent).toBe("Chiffre d'Affaires70 MAD2 produits");

    fireEvent.click(screen.getByText('Fermer'));
    expect(onClose).toHaveBeenCalled();
    rerender(<SalesStatisticsDialog isOpen={false} onClose={onClose} products={products} />);
    expect(screen.queryByTestId('sales-statistics')).toBeNull();
    invoices = [...(invoices as unknown[]), sale('2026-04-01', 'Stylo', 10, 5)];
    rerender(<SalesStatisticsDialog isOpen onClose={onClose} products={products} />);
    expect(screen.getByTestId('stats-period').textContent).toBe('Année 2026 (Tous les mois) (3 factures)');
    expect(screen.getByTestId('stats-footer').textContent).toBe('2 références • Total Ventes : 120 MAD');
  });

  it('turns right to left in Arabic with Arabic texts', () => {
    localStorage.setItem('tavrino_language', 'ar');
    render(<SalesStatisticsDialog isOpen onClose={() => {}} />);
    expect(screen.getByTestId('sales-statistics').getAttribute('dir')).toBe('rtl');
    expect(screen.getByText('إحصائيات المبيعات والمنتجات الأكثر طلباً')).toBeTruthy();
    expect(screen.getByText('مارس (Mars)')).toBeTruthy();
    expect(screen.getByText('إغلاق النافذة (Fermer)')).toBeTruthy();
  });
});
