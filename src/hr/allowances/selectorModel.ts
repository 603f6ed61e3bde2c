/**
 * The selection rules of the allowance selector, apart from its screen: how
 * the allowances already held are taken in (a list, or one amount to split),
 * ticking, amounts, the standard pack, custom allowances, and the result
 * with its three totals. A selection is an ordered map: an entry removed and
 * added again moves to the end. Every change returns a new map.
 */
import { toAmount } from '../payrollEngine';
import { catalogueItem, type CatalogueItem } from './allowanceCatalogue';

export interface SelectionEntry {
  enabled: boolean;
  /** A number of 0 or more, or the empty text while the field is cleared (counted 0). */
  amount: number | '';
  nameAr: string;
  nameFr: string;
  /** 0: no ceiling. */
  ceiling: number;
  exemptIR: boolean;
  exemptCNSS: boolean;
  isCustom: boolean;
}

export type Selection = ReadonlyMap<string, SelectionEntry>;

export interface CustomAllowance {
  id: string;
  nameAr: string;
  nameFr: string;
  amount: number;
  ceiling: number;
  exemptIR: boolean;
  exemptCNSS: boolean;
  isCustom: true;
}

export interface SelectedAllowance {
  id: string;
  name: string;
  nameAr: string;
  nameFr: string;
  amount: number;
  ceiling: number;
  exemptIR: boolean;
  exemptCNSS: boolean;
  exemptIr: boolean;
  exemptCnss: boolean;
  isCustom: boolean;
  exceedsCeiling: boolean;
  excessAmount: number;
}

export interface SelectorResult {
  primesList: SelectedAllowance[];
  totalDualExempt: number;
  totalIROnlyExempt: number;
  totalAllExempt: number;
}

export interface SelectorState {
  selection: Selection;
  customs: readonly CustomAllowance[];
}

const TRANSPORT_SPLIT = 500;
const MEAL_SPLIT = 780;
const COMPLEMENT_NAME_FR = 'Indemnités complémentaires';
const COMPLEMENT_NAME_AR = 'تعويضات معفاة إضافية';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const counted = (entry: SelectionEntry): number => (typeof entry.amount === 'number' ? entry.amount : 0);

function fromItem(item: CatalogueItem, amount: number): SelectionEntry {
  return {
    enabled: true,
    amount,
    nameAr: item.nameAr,
    nameFr: item.nameFr,
    ceiling: item.ceiling,
    exemptIR: item.exemptIR,
    exemptCNSS: item.exemptCNSS,
    isCustom: false,
  };
}

const EMPTY: SelectorState = { selection: new Map(), customs: [] };

/** The selection of the allowances already held: a list of entries, or one amount to split over transport, meal and the rest. */
export function takeIn(currentPrimes: unknown, now: number): SelectorState {
  if (typeof currentPrimes === 'number') {
    if (!Number.isFinite(currentPrimes) || currentPrimes <= 0) return EMPTY;
    const selection = new Map<string, SelectionEntry>();
    const customs: CustomAllowance[] = [];
    selection.set('transport', fromItem(catalogueItem('transport')!, Math.min(currentPrimes, TRANSPORT_SPLIT)));
    if (currentPrimes > TRANSPORT_SPLIT) selection.set('panier', fromItem(catalogueItem('panier')!, Math.min(currentPrimes - TRANSPORT_SPLIT, MEAL_SPLIT)));
    if (currentPrimes > TRANSPORT_SPLIT + MEAL_SPLIT) {
      const rest: CustomAllowance = {
        id: `custom_${now}`,
        nameAr: COMPLEMENT_NAME_AR,
        nameFr: COMPLEMENT_NAME_FR,
        amount: currentPrimes - TRANSPORT_SPLIT - MEAL_SPLIT,
        ceiling: 0,
        exemptIR: true,
        exemptCNSS: true,
        isCustom: true,
      };
      customs.push(rest);
      selection.set(rest.id, { ...rest, enabled: true });
    }
    return { selection, customs };
  }
  if (!Array.isArray(currentPrimes) || currentPrimes.length === 0) return EMPTY;
  const selection = new Map<string, SelectionEntry>();
  const customs: CustomAllowance[] = [];
  for (const raw of currentPrimes) {
    if (typeof raw !== 'object' || raw === null) continue;
    const line = raw as Record<string, unknown>;
    const id = textOf(line.id) || (typeof line.id === 'number' ? String(line.id) : '');
    if (id === '') continue;
    const amount = toAmount(line.amount);
    const entry: SelectionEntry = {
      enabled: amount > 0 || line.enabled === true,
      amount,
      nameAr: textOf(line.nameAr) || textOf(line.name),
      nameFr: textOf(line.nameFr) || textOf(line.name),
      ceiling: toAmount(line.ceiling),
      exemptIR: !(line.exemptIR === false || line.exemptIr === false),
      exemptCNSS: !(line.exemptCNSS === false || line.exemptCnss === false),
      isCustom: line.isCustom === true,
    };
    selection.set(id, entry);
    if (entry.isCustom) {
      customs.push({
        id,
        nameAr: entry.nameAr,
        nameFr: entry.nameFr,
        amount,
        ceiling: entry.ceiling,
        exemptIR: entry.exemptIR,
        exemptCNSS: entry.exemptCNSS,
        isCustom: true,
      });
    }
  }
  return { selection, customs };
}

export const isTicked = (selection: Selection, id: string): boolean => selection.get(id)?.enabled === true;

/** Unticking forgets the amount; ticking starts the item at its ceiling. */
export function toggleItem(selection: Selection, item: CatalogueItem): Selection {
  const next = new Map(selection);
  if (isTicked(selection, item.id)) next.delete(item.id);
  else next.set(item.id, fromItem(item, item.ceiling));
  return next;
}

/** A field's text as an amount: empty stays empty, otherwise the larger of 0 and its number. Only ids already selected change. */
export function setAmount(selection: Selection, id: string, raw: string): Selection {
  const entry = selection.get(id);
  if (!entry) return selection;
  const amount = raw.trim() === '' ? '' : Math.max(0, toAmount(raw));
  const next = new Map(selection);
  next.set(id, { ...entry, amount });
  return next;
}

export function setToCeiling(selection: Selection, item: CatalogueItem): Selection {
  return setAmount(selection, item.id, String(item.ceiling));
}

/**
 * The calculators' own lines for the pack's two allowances. The pack replaces
 * them as it replaces its own entries: kept beside it, the same transport or
 * meal allowance would be counted twice in the exempt totals.
 */
const PACK_SAME_ALLOWANCE = ['transport_cnss', 'transport_urbain_ir', 'panier_cnss', 'panier_ir'];

export function standardPack(selection: Selection): Selection {
  const next = new Map(selection);
  for (const id of PACK_SAME_ALLOWANCE) next.delete(id);
  next.set('transport', fromItem(catalogueItem('transport')!, TRANSPORT_SPLIT));
  next.set('panier', fromItem(catalogueItem('panier')!, MEAL_SPLIT));
  return next;
}

export interface CustomForm {
  name: string;
  amount: string;
  exemptCNSS: boolean;
}

/** A custom allowance from the form, or null when the name is blank; its ceiling is its amount at creation. */
export function addCustom(state: SelectorState, form: CustomForm, now: number): SelectorState | null {
  const name = form.name.trim();
  if (name === '') return null;
  const amount = Math.max(0, toAmount(form.amount));
  const custom: CustomAllowance = {
    id: `custom_${now}`,
    nameAr: name,
    nameFr: name,
    amount,
    ceiling: amount,
    exemptIR: true,
    exemptCNSS: form.exemptCNSS,
    isCustom: true,
  };
  const selection = new Map(state.selection);
  selection.set(custom.id, { ...custom, enabled: true });
  return { selection, customs: [...state.customs, custom] };
}

export function removeCustom(state: SelectorState, id: string): SelectorState {
  const selection = new Map(state.selection);
  selection.delete(id);
  return { selection, customs: state.customs.filter((custom) => custom.id !== id) };
}

/** A ticked catalogue row's excess over the catalogue's ceiling (0 when within it). */
export function rowExcess(entry: SelectionEntry | undefined, item: CatalogueItem): number {
  if (!entry?.enabled) return 0;
  const amount = counted(entry);
  return amount > item.ceiling ? amount - item.ceiling : 0;
}

export function selectionTotals(selection: Selection): Omit<SelectorResult, 'primesList'> {
  let dual = 0;
  let irOnly = 0;
  for (const entry of selection.values()) {
    if (!entry.enabled) continue;
    if (entry.exemptCNSS) dual += counted(entry);
    else irOnly += counted(entry);
  }
  return { totalDualExempt: dual, totalIROnlyExempt: irOnly, totalAllExempt: dual + irOnly };
}

export const activeCount = (selection: Selection): number => [...selection.values()].filter((entry) => entry.enabled).length;

export function selectorResult(selection: Selection, language: string): SelectorResult {
  const primesList: SelectedAllowance[] = [];
  for (const [id, entry] of selection) {
    if (!entry.enabled) continue;
    const amount = counted(entry);
    const exceedsCeiling = entry.ceiling > 0 && amount > entry.ceiling;
    primesList.push({
      id,
      name: language === 'ar' ? entry.nameAr || entry.nameFr : entry.nameFr || entry.nameAr,
      nameAr: entry.nameAr,
      nameFr: entry.nameFr,
      amount,
      ceiling: entry.ceiling,
      exemptIR: entry.exemptIR,
      exemptCNSS: entry.exemptCNSS,
      exemptIr: entry.exemptIR,
      exemptCnss: entry.exemptCNSS,
      isCustom: entry.isCustom,
      exceedsCeiling,
      excessAmount: exceedsCeiling ? amount - entry.ceiling : 0,
    });
  }
  return { primesList, ...selectionTotals(selection) };
}
