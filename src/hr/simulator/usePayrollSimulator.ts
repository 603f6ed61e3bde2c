/**
 * The state of the payroll simulator: the mode, the options, the common row
 * and each year's entries, and which picker or guide is open and for what.
 * The common row changes no card until it is applied.
 */
import { useCallback, useMemo, useState } from 'react';
import type { FpMode } from './simulatorEngine';
import {
  computeYears,
  DEFAULT_OPTIONS,
  DEFAULT_VALUES,
  defaultYears,
  referenceNet,
  type AmountField,
  type FieldValue,
  type SimulatorMode,
  type SimulatorValues,
} from './simulatorModel';

/**
 * Where a picked total goes: the common row, or the card of the year with this number.
 */
type PickerTarget = 'common' | number;
type OpenDialog = 'ir' | 'cnss' | 'guide' | null;

export type SimulatorState = ReturnType<typeof usePayrollSimulator>;

export function usePayrollSimulator() {
  const [mode, setMode] = useState<SimulatorMode>('brut_to_net');
  const [options, setOptions] = useState<{ fpMode: FpMode; depRate: number }>({ ...DEFAULT_OPTIONS });
  const [common, setCommon] = useState<SimulatorValues>({ ...DEFAULT_VALUES });
  // defaultYears is passed uncalled, so React runs it once, on the first render.
  const [years, setYears] = useState<Record<number, SimulatorValues>>(defaultYears);
  const [openDialog, setOpenDialog] = useState<OpenDialog>(null);
  const [showOptions, setShowOptions] = useState(false);
  const [pickerTarget, setPickerTarget] = useState<PickerTarget>('common');

  // The memo compares by identity, so years and options must be replaced, not changed in place, or
  // the results stay old. Typing in the common row recomputes nothing.
  const results = useMemo(() => computeYears(mode, years, options), [mode, years, options]);
  const reference = referenceNet(results);
  const isNet = mode === 'net_to_brut';

  // The updater form keeps both changes when two fields are set in one event. Only the given year
  // is copied; the others keep their identity.
  const setYearField = useCallback((year: number, field: AmountField, value: FieldValue) => {
    setYears((current) => ({ ...current, [year]: { ...current[year], [field]: value } }));
  }, []);
  // The target is stored together with the dialog kind because applyPicked needs it later, when
  // the picker hands back its total.
  const openPicker = useCallback((kind: 'ir' | 'cnss', target: PickerTarget) => {
    setPickerTarget(target);
    setOpenDialog(kind);
  }, []);
  const closeDialog = useCallback(() => setOpenDialog(null), []);
  // Takes the field first and returns the handler for the total. With the picker opened for 2023,
  // applyPicked('exemptIR')(500) sets exemptIR to 500 in the 2023 entries; opened for 'common', it
  // changes the common row alone.
  const applyPicked = (field: 'exemptIR' | 'exemptCNSS') => (total: number) => {
    if (pickerTarget === 'common') setCommon((current) => ({ ...current, [field]: total }));
    else setYearField(pickerTarget, field, total);
  };
  // Puts back the amounts only; the mode, the options and an open dialog stay as they are.
  const reset = () => {
    setCommon({ ...DEFAULT_VALUES });
    setYears(defaultYears());
  };

  return {
    mode,
    setMode,
    options,
    setOptions,
    common,
    setCommon,
    years,
    setYears,
    openDialog,
    setOpenDialog,
    showOptions,
    setShowOptions,
    results,
    reference,
    isNet,
    setYearField,
    openPicker,
    closeDialog,
    applyPicked,
    reset,
  };
}
