/** The French pages' three sample companies. */

interface SampleCompany {
  name: string;
  /**
   * Holds its label as well as the number. All values are display strings, already spaced and with
   * their units, and are never calculated with.
   */
  ice: string;
  activity: string;
  clients: string;
  stock: string;
  invoices: string;
  turnover: string;
}

/**
 * The keys must equal the `data-company-tab` values, which `switchCompanySimulator` compares to
 * mark the active tab.
 */
export const SAMPLE_COMPANIES: Record<string, SampleCompany> = {
  '1': {
    name: 'Atlas Distribution SARL',
    ice: 'ICE: 001524789000056',
    activity: 'Activité : Distribution de produits alimentaires en gros',
    clients: '1 248',
    stock: '3 560',
    invoices: '8 914',
    turnover: '4 750 000 DH',
  },
  '2': {
    name: 'Bâtiment Souss Travaux',
    ice: 'ICE: 002310456000071',
    activity: 'Activité : Matériaux de construction et quincaillerie',
    clients: '426',
    stock: '1 890',
    invoices: '2 305',
    turnover: '1 980 000 DH',
  },
  '3': {
    name: 'Boutique Médina Tech',
    ice: 'ICE: 003187652000014',
    activity: 'Activité : Vente et réparation de matériel informatique',
    clients: '915',
    stock: '740',
    invoices: '3 122',
    turnover: '865 000 DH',
  },
};

/**
 * Pairs each property with the id of the element showing it; a new property appears on the page
 * only once it is listed here.
 */
const FIELDS: Array<[keyof SampleCompany, string]> = [
  ['name', 'companyName'],
  ['ice', 'companyIce'],
  ['activity', 'companyActivity'],
  ['clients', 'companyClients'],
  ['stock', 'companyStock'],
  ['invoices', 'companyInvoices'],
  ['turnover', 'companyTurnover'],
];

export function switchCompanySimulator(key: string): void {
  // `hasOwn` rejects inherited names such as `toString`. An unknown key returns early, leaving the
  // company and tab already shown.
  const company = Object.hasOwn(SAMPLE_COMPANIES, key) ? SAMPLE_COMPANIES[key] : undefined;
  if (!company) return;
  for (const [field, id] of FIELDS) {
    const el = document.getElementById(id);
    if (el) el.textContent = company[field];
  }
  for (const tab of document.querySelectorAll<HTMLElement>('[data-company-tab]')) {
    // Computed for every tab, so the previous one loses its class and `aria-selected` in the same
    // pass.
    const active = tab.dataset.companyTab === key;
    tab.classList.toggle('active', active);
    tab.setAttribute('aria-selected', String(active));
  }
}
