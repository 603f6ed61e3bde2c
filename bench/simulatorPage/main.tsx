// Times one change of the simulator's common row carried to the six cards ("Appliquer"), from the
// keystroke to the drawn cards, beside a bare React render of six cards holding the same figures.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { IR_SCALES_BY_YEAR, PayrollSimulator, simulateNetSalary } from '../../src/hr';
import { formatDh } from '../../src/business';
import { YearCard } from '../../src/hr/simulator/PayrollSimulator';
import { DEFAULT_VALUES } from '../../src/hr/simulator/simulatorModel';
import { median } from '../pairTiming';

localStorage.setItem('tavrino_language', 'fr');

const noField = () => {};
const noPicker = () => {};

/** The same six cards as the screen's, drawn from a base alone: no common row, no table, no dialogs. */
function BareCards({ base }: { base: number }) {
  const values = { ...DEFAULT_VALUES, base };
  const results = IR_SCALES_BY_YEAR.map((scale) => ({ scale, result: simulateNetSalary(base, 0, 0, 0, 0, scale.brackets) }));
  const reference = results[0].result.net;
  return (
    <div style={{ display: 'flex', gap: 12, overflowX: 'auto' }}>
      {results.map((entry) => (
        <YearCard
          key={entry.scale.year}
          entry={entry}
          values={values}
          isNet={false}
          gain={entry.result.net - reference}
          language="fr"
          onField={noField}
          onPicker={noPicker}
        />
      ))}
    </div>
  );
}

let setBareBase: (base: number) => void = () => {};
function BareHost() {
  const [base, setBase] = useState(6500);
  setBareBase = setBase;
  return <BareCards base={base} />;
}

createRoot(document.getElementById('screen')!).render(<PayrollSimulator />);
createRoot(document.getElementById('bare')!).render(<BareHost />);

const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
// The bare cards carry the same test ids: look inside the screen only.
const byTestId = <T extends HTMLElement>(id: string) => document.getElementById('screen')!.querySelector<T>(`[data-testid="${id}"]`)!;

/** Types a base into the common row and presses "Appliquer"; answers once the 2031 card shows the new net, laid out. */
function screenChange(base: number): number {
  const started = performance.now();
  const input = byTestId<HTMLInputElement>('sim-common-base');
  valueSetter.call(input, String(base));
  // Each event's update is drawn before the next event, as a person's keystroke and click would be.
  flushSync(() => input.dispatchEvent(new Event('input', { bubbles: true })));
  flushSync(() => byTestId('sim-apply-all').click());
  const card = byTestId('sim-card-2031');
  void card.offsetHeight;
  const elapsed = performance.now() - started;
  const expected = formatDh(simulateNetSalary(base, 0, 0, 0, 0, IR_SCALES_BY_YEAR[5].brackets).net);
  if (byTestId('sim-card-2031-net').textContent !== expected)
    throw new Error(`the 2031 card shows ${byTestId('sim-card-2031-net').textContent}, not ${expected}`);
  return elapsed;
}

function bareChange(base: number): number {
  const started = performance.now();
  flushSync(() => setBareBase(base));
  void document.getElementById('bare')!.offsetHeight;
  return performance.now() - started;
}

async function run(rounds: number, changesPerRound: number): Promise<{ screenMs: number; bareMs: number }> {
  const screenTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < 20; i++) {
    screenChange(5000 + i * 13);
    bareChange(5000 + i * 13);
  }
  for (let round = 0; round < rounds; round++) {
    let screenSum = 0;
    let bareSum = 0;
    for (let i = 0; i < changesPerRound; i++) {
      const base = 4000 + (((round * changesPerRound + i) * 97.31) % 20000);
      screenSum += screenChange(base);
      bareSum += bareChange(base);
    }
    screenTimes.push(screenSum / changesPerRound);
    bareTimes.push(bareSum / changesPerRound);
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  }
  return { screenMs: median(screenTimes), bareMs: median(bareTimes) };
}

Object.assign(window, { simulatorBench: { run }, simulatorBenchReady: true });
