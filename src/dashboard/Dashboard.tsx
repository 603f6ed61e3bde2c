/**
 * Home screen under "/app/dashboard". For now it shows how many documents,
 * clients and suppliers the open workspace holds, and reloads them whenever
 * one of its collections changes or a storage scope opens.
 */
import { useMemo } from 'react';
import { FileText, Users, Wallet } from 'lucide-react';
import { useLanguage } from '../i18n';
import { DASHBOARD_COLLECTIONS, useCollections } from '../storage';
import { computeCounts, type DashboardCounts } from './dashboardCounts';

const LABELS = {
  fr: { documents: 'Documents', clients: 'Clients', suppliers: 'Fournisseurs' },
  ar: { documents: 'الوثائق', clients: 'الزبناء', suppliers: 'الموردون' },
} as const;

const SHOWN = ['invoices', 'delivery_notes', 'clients', 'suppliers'] as const;

export function Dashboard() {
  const { language, t } = useLanguage();
  // Every figure is read again when any collection the dashboard counts changes.
  const { lists } = useCollections(SHOWN, { localOnly: true, watch: DASHBOARD_COLLECTIONS });
  const counts = useMemo<DashboardCounts>(() => {
    try {
      return computeCounts({ invoices: lists.invoices, deliveryNotes: lists.delivery_notes, clients: lists.clients, suppliers: lists.suppliers });
    } catch (error) {
      console.warn('[Dashboard] Error reading local data:', error);
      return { documents: 0, clients: 0, suppliers: 0 };
    }
  }, [lists]);

  const labels = LABELS[language === 'ar' ? 'ar' : 'fr'];
  const cards = [
    { id: 'documents', label: labels.documents, value: counts.documents, icon: FileText, gradient: 'var(--kpi-gradient-1, #2563eb)' },
    { id: 'clients', label: labels.clients, value: counts.clients, icon: Users, gradient: 'var(--kpi-gradient-2, #1e40af)' },
    { id: 'suppliers', label: labels.suppliers, value: counts.suppliers, icon: Wallet, gradient: 'var(--kpi-gradient-3, #0891b2)' },
  ];

  return (
    <section dir={language === 'ar' ? 'rtl' : 'ltr'}>
      <h2 style={{ margin: '0 0 16px', fontSize: 20 }}>{t('dashboard.title')}</h2>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(180px, 1fr))', gap: 12 }}>
        {cards.map(({ id, label, value, icon: Icon, gradient }) => (
          <div key={id} data-testid={`dashboard-${id}`} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, borderRadius: 14, background: gradient, color: '#fff' }}>
            <Icon size={28} aria-hidden="true" />
            <div>
              <div style={{ fontSize: 12, opacity: 0.85 }}>{label}</div>
              <div data-testid={`dashboard-${id}-value`} style={{ fontSize: 26, fontWeight: 800 }}>
                {value}
              </div>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}
