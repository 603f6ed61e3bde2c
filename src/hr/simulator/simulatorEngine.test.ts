/*
 * Checks the simulator's engine against worked figures, first the scale table, then gross to net,
 * then the search back from a net to a base. The calls are pure, so the cases share only the
 * frozen scales and may run in any order. Figures that pass through decimal products are mostly
 * compared with a tolerance, while exact comparisons pin inputs, rates, caps and searched bases.
 * The last group feeds solved bases back through the gross-to-net side, so a change to the
 * calculation usually shows in both groups.
 */
import { describe, expect, it } from 'vitest';
import { IR_SCALES_BY_YEAR, simulateNetSalary, solveGrossForNet } from './simulatorEngine';

const scale = (year: number) => IR_SCALES_BY_YEAR.find((s) => s.year === year)!.brackets;
/**
 * Written out rather than read from the table, so that a year added, dropped or moved there fails
 * the first test.
 */
const YEARS = [2026, 2027, 2028, 2029, 2030, 2031];

describe('yearly scales', () => {
  it('lists six years in order, each running on without a jump between brackets', () => {
    expect(IR_SCALES_BY_YEAR.map((s) => s.year)).toEqual(YEARS);
    for (const { brackets } of IR_SCALES_BY_YEAR) {
      expect(brackets).toHaveLength(6);
      // An open last bracket means any finite SNI finds a match.
      expect(brackets[5].max).toBe(Infinity);
      for (let i = 1; i < 6; i++) {
        expect(brackets[i].min).toBeCloseTo(brackets[i - 1].max + 0.01, 6);
        // Both brackets must give the same tax at the shared boundary, which fixes the next
        // deduction. For the third bracket of 2026: 333.33 + (20 - 10) × 5000 / 100 = 833.33.
        const continued = brackets[i - 1].deduction + ((brackets[i].rate - brackets[i - 1].rate) * brackets[i - 1].max) / 100;
        // Deductions are held to the cent, so half a cent of rounding is allowed: 10 % of 3333.33
        // is 333.333, stored as 333.33. The 1e-9 absorbs floating-point noise.
        expect(Math.abs(brackets[i].deduction - continued)).toBeLessThanOrEqual(0.005 + 1e-9);
      }
    }
  });

  it('is read-only', () => {
    // The casts only get past the compiler's `readonly`; the throw comes from `Object.freeze`. It
    // matters because the first scale is also the shared default of every call.
    expect(() => (IR_SCALES_BY_YEAR as unknown as unknown[]).push({})).toThrow();
    expect(() => ((scale(2026)[1] as { rate: number }).rate = 0)).toThrow();
  });
});

describe('gross to net', () => {
  it('base 6500 under 2026: every step of the record, unrounded', () => {
    const r = simulateNetSalary(6500, 0, 0, 0, 0, scale(2026));
    // FP is 6500 × 35 % = 2275. SNI is 6500 - 2275 - 268.80 - 146.90 = 3809.30, so IR is 380.93 -
    // 333.33 = 47.60.
    expect(r).toMatchObject({ sbg: 6500, baseCNSS: 6500, sbi: 6500, fpRate: 35, fp: 2275, rate: 10, deduction: 333.33, charge: 0, depRate: 41.67 });
    expect(r.cnss).toBeCloseTo(268.8, 9);
    expect(r.amo).toBeCloseTo(146.9, 9);
    expect(r.sni).toBeCloseTo(3809.3, 9);
    expect(r.ir).toBeCloseTo(47.6, 9);
    expect(r.net).toBeCloseTo(6036.7, 9);
  });

  // SNI is 3809.30 in every row, since only the brackets differ by year. From 2028 on it falls in
  // the 0 % bracket, so the net stops at 6500 - 415.70 = 6084.30.
  it.each([
    [2026, 10, 47.6, 6036.7],
    [2027, 10, 5.93, 6078.37],
    [2028, 0, 0, 6084.3],
    [2029, 0, 0, 6084.3],
    [2030, 0, 0, 6084.3],
    [2031, 0, 0, 6084.3],
  ])('base 6500 under %i: rate %i, IR %f, net %f', (year, rate, ir, net) => {
    const r = simulateNetSalary(6500, 0, 0, 0, 0, scale(year));
    expect(r.rate).toBe(rate);
    expect(r.ir).toBeCloseTo(ir, 9);
    expect(r.net).toBeCloseTo(net, 9);
  });

  it('no scale given means the 2026 scale', () => {
    expect(simulateNetSalary(9000, 0, 0, 0, 0)).toEqual(simulateNetSalary(9000, 0, 0, 0, 0, scale(2026)));
    // An empty list has no last bracket to fall back on, so it must be replaced before the walk
    // reads a rate.
    expect(simulateNetSalary(9000, 0, 0, 0, 0, [])).toEqual(simulateNetSalary(9000, 0, 0, 0, 0, scale(2026)));
  });

  it('the professional-expenses rules: 35 % up to 6500, then 25 % capped; 20 % capped at 2500 under the old rule', () => {
    const above = simulateNetSalary(6500.01, 0, 0, 0, 0);
    expect(above.fpRate).toBe(25);
    expect(above.fp).toBeCloseTo(1625.0025, 9);
    expect(above.net).toBeCloseTo(5971.71, 2);
    // One more cent of base cuts FP from 2275 to about 1625, which raises SNI and IR and lowers
    // the net by about 65 DH.
    expect(above.net).toBeLessThan(simulateNetSalary(6500, 0, 0, 0, 0).net);
    expect(simulateNetSalary(11666.67, 0, 0, 0, 0).fp).toBeCloseTo(2916.6675, 9);
    // 25 % of 11666.67 stays just under the cap; one cent more reaches it.
    expect(simulateNetSalary(11666.68, 0, 0, 0, 0).fp).toBe(2916.67);
    expect(simulateNetSalary(40000, 0, 0, 0, 0).fp).toBe(2916.67);
    for (const [sbi, fp] of [
      [12000, 2400],
      [12500, 2500],
      [30000, 2500],
    ]) {
      const r = simulateNetSalary(sbi, 0, 0, 0, 0, undefined, { fpMode: 'legacy_20' });
      expect([r.fpRate, r.fp]).toEqual([20, fp]);
    }
    // Any other mode is the legal rule.
    expect(simulateNetSalary(6500, 0, 0, 0, 0, undefined, { fpMode: 'weekly' as never })).toEqual(simulateNetSalary(6500, 0, 0, 0, 0));
  });

  it('taxable allowances join SBI; IR-exempt ones only bear contributions; CNSS-exempt ones reach the net in full', () => {
    expect(simulateNetSalary(0, 0, 0, 1000, 0).net).toBe(1000);
    const irOnly = simulateNetSalary(0, 0, 1000, 0, 0);
    // The contributions would take SNI to -67.40 here, so this also covers the floor at 0.
    expect([irOnly.sbi, irOnly.baseCNSS, irOnly.ir]).toEqual([0, 1000, 0]);
    expect(irOnly.cnss).toBeCloseTo(44.8, 9);
    expect(irOnly.amo).toBeCloseTo(22.6, 9);
    expect(irOnly.net).toBeCloseTo(932.6, 9);
    expect(simulateNetSalary(0, 2000, 0, 0, 0).net).toBeCloseTo(1865.2, 9);
    // CNSS stops at 6000 of base; AMO has no ceiling.
    const high = simulateNetSalary(20000, 0, 0, 0, 0);
    expect(high.cnss).toBeCloseTo(268.8, 9);
    expect(high.amo).toBeCloseTo(452, 9);
  });

  it('the family deduction: rate 41.67 or 50, given in full, IR never below 0', () => {
    const r = simulateNetSalary(10000, 0, 0, 0, 6, scale(2026));
    // SNI is 10000 - 2500 - 268.80 - 226 = 7005.20, so the gross tax is 2101.56 - 1500.
    expect(r.irBrut).toBeCloseTo(601.56, 2);
    expect(r.charge).toBeCloseTo(250.02, 9);
    expect(r.ir).toBeCloseTo(351.54, 2);
    const fifty = simulateNetSalary(10000, 0, 0, 0, 6, scale(2026), { depRate: 50 });
    expect([fifty.charge, fifty.depRate]).toEqual([300, 50]);
    expect(fifty.ir).toBeCloseTo(301.56, 2);
    const small = simulateNetSalary(6500, 0, 0, 0, 6);
    // `charge` reports the full 6 × 41.67 although the tax it offsets is only 47.60.
    expect(small.charge).toBeCloseTo(250.02, 9);
    expect(small.ir).toBe(0);
  });

  // `parseInt` reads leading digits, so "1e309" stops at the "e" and counts 1, whereas the same
  // text as an amount counts 0.
  it.each([
    [9, 6],
    ['2.9', 2],
    ['', 0],
    ['deux', 0],
    [-3, 0],
    [2.9, 2],
    [null, 0],
    ['1e309', 1],
  ])('dependents %j count %i', (given, counted) => {
    expect(simulateNetSalary(10000, 0, 0, 0, given as never).dependents).toBe(counted);
  });

  // Zero falls back as well, so a family deduction of nothing is obtained with 0 dependents, not
  // with a rate of 0.
  it.each([0, -5, '', 'abc', undefined])('a family rate of %j falls back to 41.67', (depRate) => {
    expect(simulateNetSalary(10000, 0, 0, 0, 1, undefined, { depRate: depRate as never }).depRate).toBe(41.67);
  });

  it.each([
    ['negative', -500],
    ['empty', ''],
    ['not a number', 'abc'],
    ['overflowing', '1e309'],
    ['infinite', Infinity],
  ])('%s amounts count 0 and every figure stays a number', (_label, bad) => {
    const r = simulateNetSalary(bad as never, bad as never, bad as never, bad as never, 0);
    expect(r).toMatchObject({ base: 0, prime: 0, exemptIR: 0, exemptCNSS: 0, net: 0, ir: 0, sni: 0 });
    // Walks the whole record, so a figure added to it later is checked too.
    for (const value of Object.values(r)) expect(Number.isFinite(value)).toBe(true);
    expect(simulateNetSalary('7000', bad as never, 0, 0, 0).net).toBe(simulateNetSalary(7000, 0, 0, 0, 0).net);
  });

  it('a huge amount keeps the record finite', () => {
    const r = simulateNetSalary(1e12, 0, 0, 0, 0);
    for (const value of Object.values(r)) expect(Number.isFinite(value)).toBe(true);
    expect(r.rate).toBe(37);
  });

  it('an SNI between one bracket max and the next min takes the next bracket', () => {
    const walk = [
      { min: 0, max: 100, rate: 0, deduction: 0 },
      { min: 200, max: Infinity, rate: 10, deduction: 0 },
    ];
    const r = simulateNetSalary(0, 0, 0, 0, 0, walk);
    expect(r.rate).toBe(0);
    // An SNI of about 150 lies in the gap: it takes the second bracket.
    const base = 150 / (1 - 0.35 - 0.0448 - 0.0226);
    // The base is about 257.47, under both the 6000 and 6500 limits, so SNI is a fixed 58.26 % of
    // it. The walk takes the first `max` not below 150 and ignores the `min` of 200.
    expect(simulateNetSalary(base, 0, 0, 0, 0, walk).rate).toBe(10);
  });
});

describe('net to gross', () => {
  it.each([
    [2026, 8873.11],
    [2027, 8823.01],
    [2028, 8712.82],
    [2029, 8603.89],
    [2030, 8557.83],
    [2031, 8511.77],
  ])('a wanted net of 8000 under %i gives the base %f, whose net is within a cent', (year, base) => {
    expect(solveGrossForNet(8000, 0, 0, 0, 0, scale(year))).toBe(base);
    // The search stops within 0.005 of the target, and rounding the base moves it by at most
    // another 0.005 and the net by less, hence the one-cent bound.
    expect(Math.abs(simulateNetSalary(base, 0, 0, 0, 0, scale(year)).net - 8000)).toBeLessThan(0.01);
  });

  it('inside the drop past 6500 the halving path decides between the two bases', () => {
    // Both searches reach the midpoint 6469.73, whose net is about 6009. That is below 6020, so
    // this one moves up and lands past the drop; it is above 6000, so the other moves down.
    expect(solveGrossForNet(6020, 0, 0, 0, 0, scale(2026))).toBe(6553.39);
    expect(simulateNetSalary(6481.74, 0, 0, 0, 0).net).toBeCloseTo(6020, 2);
    expect(solveGrossForNet(6000, 0, 0, 0, 0, scale(2026))).toBe(6459.88);
  });

  it('gives 0 when the allowances alone reach the wanted net, for 0, and for bad input', () => {
    // Equality counts as reached: 2000 of prime less 6.74 % is exactly the wanted 1865.20.
    expect(solveGrossForNet(1865.2, 2000, 0, 0, 0)).toBe(0);
    expect(solveGrossForNet(1000, 2000, 0, 0, 0)).toBe(0);
    expect(solveGrossForNet(1866, 2000, 0, 0, 0)).toBeGreaterThan(0);
    expect(solveGrossForNet(1200, 0, 0, 1280, 0)).toBe(0);
    // A bad target counts 0, which the net at base 0 already meets, so no search starts.
    for (const bad of [0, -8000, '', 'abc', '1e309', null]) expect(solveGrossForNet(bad as never, 0, 0, 0, 0)).toBe(0);
  });

  it('counts allowances, dependents and options like the gross-to-net side', () => {
    const options = { fpMode: 'legacy_20', depRate: 50 };
    // Mixes texts and numbers on purpose; the check below passes the plain numbers they should be
    // read as.
    const base = solveGrossForNet('9000', '300', 200, 500, '2.9', scale(2029), options);
    expect(Math.abs(simulateNetSalary(base, 300, 200, 500, 2, scale(2029), options).net - 9000)).toBeLessThan(0.01);
  });

  it('a huge wanted net still gives a finite base', () => {
    // At this size neighbouring doubles lie far more than a cent apart, so the cap on rounds
    // guarantees an end even if the tolerance is not met.
    const base = solveGrossForNet(1e300, 0, 0, 0, 0);
    expect(Number.isFinite(base)).toBe(true);
    expect(base).toBeGreaterThan(1e300);
  });
});
