/** The payroll simulator: its own calculation over the yearly scales, and its screen. */
export {
  IR_SCALES_BY_YEAR,
  simulateNetSalary,
  solveGrossForNet,
  type FpMode,
  type IrScale,
  type SimulationResult,
  type SimulatorBracket,
  type SimulatorOptions,
} from './simulatorEngine';
export { PayrollSimulator } from './PayrollSimulator';
