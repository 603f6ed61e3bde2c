/**
 * The chart-of-accounts configuration every FEC generation reads: journal
 * labels, account numbers and labels, and four options. The stored record is
 * laid over the defaults group by group, so a workspace that changed one
 * account keeps every other default, and new defaults reach older records.
 */

export interface FecAccount {
  code: string;
  lib: string;
}

export type FecJournalKey = 'VT' | 'AC' | 'BQ' | 'CA' | 'OD';

export type FecAccountKey =
  | 'client'
  | 'supplier'
  | 'salesGoods'
  | 'salesServices'
  | 'purchasesGoods'
  | 'staffAdvances'
  | 'vatBilled'
  | 'vatBilled20'
  | 'vatBilled14'
  | 'vatBilled10'
  | 'vatBilled7'
  | 'vatRecoverable'
  | 'bank'
  | 'cash';

export interface FecOptions {
  useSubVatAccounts: boolean;
  useIceAsAuxiliary: boolean;
  auxiliaryClientPrefix: string;
  auxiliarySupplierPrefix: string;
}

/**
 * Entries come from a stored record that nothing checks: a stored account may
 * lack its code or label, and groups may hold keys of their own.
 */
export interface FecConfig {
  journals: Record<FecJournalKey, Partial<FecAccount>> & Record<string, Partial<FecAccount>>;
  accounts: Record<FecAccountKey, Partial<FecAccount>> & Record<string, Partial<FecAccount>>;
  options: Partial<FecOptions> & Record<string, unknown>;
}

export const FEC_CONFIG_KEY = 'fec_accounting_config';

export const DEFAULT_FEC_CONFIG: Readonly<FecConfig> = Object.freeze({
  journals: {
    VT: { code: 'VT', lib: 'Journal des Ventes' },
    AC: { code: 'AC', lib: 'Journal des Achats' },
    BQ: { code: 'BQ', lib: 'Journal de Banque' },
    CA: { code: 'CA', lib: 'Journal de Caisse' },
    OD: { code: 'OD', lib: 'Opérations Diverses' },
  },
  accounts: {
    client: { code: '34210000', lib: 'Clients' },
    supplier: { code: '44110000', lib: 'Fournisseurs' },
    salesGoods: { code: '71110000', lib: 'Ventes de marchandises au Maroc' },
    salesServices: { code: '71210000', lib: 'Ventes de biens et services produits' },
    purchasesGoods: { code: '61110000', lib: 'Achats revendus de marchandises' },
    // Salary advances are a claim on the staff, not a purchase: no VAT, no supplier.
    staffAdvances: { code: '34310000', lib: 'Personnel - avances et acomptes' },
    vatBilled: { code: '44550000', lib: 'État, TVA facturée' },
    vatBilled20: { code: '44550200', lib: 'État, TVA facturée 20%' },
    vatBilled14: { code: '44550140', lib: 'État, TVA facturée 14%' },
    vatBilled10: { code: '44550100', lib: 'État, TVA facturée 10%' },
    vatBilled7: { code: '44550070', lib: 'État, TVA facturée 7%' },
    vatRecoverable: { code: '34550000', lib: 'État, TVA récupérable sur charges' },
    bank: { code: '51410000', lib: 'Banques (solde débiteur)' },
    cash: { code: '51610000', lib: 'Caisses' },
  },
  options: {
    useSubVatAccounts: false,
    useIceAsAuxiliary: true,
    auxiliaryClientPrefix: 'CLI-',
    auxiliarySupplierPrefix: 'FRS-',
  },
} satisfies FecConfig);

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A fresh, deep copy of the defaults: changing it leaves the defaults as they are. */
export function defaultFecConfig(): FecConfig {
  return structuredClone(DEFAULT_FEC_CONFIG) as FecConfig;
}

function mergeEntries(defaults: Record<string, Partial<FecAccount>>, stored: unknown): Record<string, Partial<FecAccount>> {
  const out: Record<string, Partial<FecAccount>> = {};
  for (const [key, entry] of Object.entries(defaults)) out[key] = { ...entry };
  if (!isRecord(stored)) return out;
  for (const [key, entry] of Object.entries(stored)) {
    // A stored entry replaces the default whole; one that is no record could not be written into a line.
    if (isRecord(entry)) out[key] = { ...(entry as Partial<FecAccount>) };
  }
  return out;
}

/** The configuration that a stored value gives: the defaults, with the stored groups laid over them key by key. */
export function mergeFecConfig(stored: unknown): FecConfig {
  if (!isRecord(stored)) return defaultFecConfig();
  const defaults = defaultFecConfig();
  return {
    journals: mergeEntries(defaults.journals, stored.journals) as FecConfig['journals'],
    accounts: mergeEntries(defaults.accounts, stored.accounts) as FecConfig['accounts'],
    options: { ...defaults.options, ...(isRecord(stored.options) ? stored.options : {}) },
  };
}

const EMPTY_ACCOUNT: Partial<FecAccount> = { code: '', lib: '' };

/** An account of the configuration, an empty one when it is missing. */
export function fecAccount(config: FecConfig, key: string): Partial<FecAccount> {
  const entry = config.accounts?.[key];
  return isRecord(entry) ? entry : EMPTY_ACCOUNT;
}

const SUB_VAT_ACCOUNTS: Record<number, FecAccountKey> = { 20: 'vatBilled20', 14: 'vatBilled14', 10: 'vatBilled10', 7: 'vatBilled7' };

/** The billed-VAT account of a rate: its sub-account by percentage when the option asks for them, else `vatBilled`. */
export function getVatBilledAccount(rate: unknown, config: FecConfig): Partial<FecAccount> {
  if (!config.options?.useSubVatAccounts) return fecAccount(config, 'vatBilled');
  const n = Number(rate);
  const value = Number.isFinite(n) ? n : 0;
  const percent = Math.round(value < 1 ? value * 100 : value);
  const key = SUB_VAT_ACCOUNTS[percent];
  if (key && isRecord(config.accounts?.[key])) return config.accounts[key];
  return fecAccount(config, 'vatBilled');
}
