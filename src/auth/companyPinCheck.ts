/**
 * The company PIN check of the PIN dialog, behind the PIN limiter: a workspace
 * whose PIN was mistyped five times is refused without looking at the PIN for
 * as long as the limiter blocks it, in every tab and after a reload.
 */
import { workspaceService } from '../workspaces';
import { pinAttemptLimiter, type LoginAttemptLimiter } from './loginAttemptLimiter';

export type CompanyPinAnswer = { status: 'valid' } | { status: 'wrong'; remainingAttempts: number } | { status: 'blocked'; minutes: number };

export async function checkCompanyPin(
  workspaceId: string,
  pin: string,
  limiter: LoginAttemptLimiter = pinAttemptLimiter,
  verify: (id: string, pin: string) => Promise<{ valid: boolean }> = (id, entry) => workspaceService.verifyPIN(id, entry),
): Promise<CompanyPinAnswer> {
  const before = limiter.isBlocked(workspaceId);
  if (before.blocked) return { status: 'blocked', minutes: before.remainingMinutes ?? 1 };
  const { valid } = await verify(workspaceId, pin);
  if (valid) {
    limiter.trackSuccessfulLogin(workspaceId);
    return { status: 'valid' };
  }
  const tracked = limiter.trackFailedAttempt(workspaceId);
  if (tracked.blocked) return { status: 'blocked', minutes: limiter.isBlocked(workspaceId).remainingMinutes ?? 1 };
  return { status: 'wrong', remainingAttempts: tracked.remainingAttempts };
}

/** A PIN replaced through the recovery code proves the owner: its failures are forgotten. */
export function forgetPinFailures(workspaceId: string, limiter: LoginAttemptLimiter = pinAttemptLimiter): void {
  limiter.clearAttempts(workspaceId);
}
