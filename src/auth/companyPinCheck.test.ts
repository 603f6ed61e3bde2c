/*
 * Drives `checkCompanyPin` with an in-memory limiter on a fixed clock and a stub verifier that
 * accepts only 2468, to show that the limiter is asked before the PIN is.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { checkCompanyPin, forgetPinFailures } from './companyPinCheck';
import { LoginAttemptLimiter } from './loginAttemptLimiter';

let now = 1_700_000_000_000;
beforeEach(() => {
  now = 1_700_000_000_000;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

it('blocks a workspace after five wrong PINs without looking at the PIN, and a recovered PIN lifts the block', async () => {
  const limiter = new LoginAttemptLimiter(() => now);
  const verify = vi.fn(async (_id: string, pin: string) => ({ valid: pin === '2468' }));
  const answers = [];
  // The fifth wrong PIN already answers `blocked`, not `wrong` with zero attempts left.
  for (let i = 0; i < 5; i++) answers.push(await checkCompanyPin('ws_1', '1111', limiter, verify));
  expect(answers.slice(0, 4).map((a) => a.status)).toEqual(['wrong', 'wrong', 'wrong', 'wrong']);
  expect(answers[4]).toEqual({ status: 'blocked', minutes: 15 });
  // Drops the five earlier calls, so that the check below tells whether the correct PIN reached
  // the verifier during the block.
  verify.mockClear();
  expect(await checkCompanyPin('ws_1', '2468', limiter, verify)).toEqual({ status: 'blocked', minutes: 15 });
  expect(verify).not.toHaveBeenCalled();
  // Another workspace is counted apart.
  expect(await checkCompanyPin('ws_2', '2468', limiter, verify)).toEqual({ status: 'valid' });
  forgetPinFailures('ws_1', limiter);
  expect(await checkCompanyPin('ws_1', '2468', limiter, verify)).toEqual({ status: 'valid' });
});
