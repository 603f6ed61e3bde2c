/**
 * Emergency unlock codes: eight digits made from the machine identifier and the
 * company's e-mail address under the maker's secret, so that support can give
 * one machine and address a code without any stored state.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const EMERGENCY_CODE_DIGITS = 8;
const CODE_SHAPE = /^\d{8}$/;

export function emergencyCodeFor(secret: string, machineCode: string, email: string): string {
  if (!secret) throw new Error('no emergency-code secret is configured');
  const mac = createHmac('sha256', secret).update(`${machineCode.trim()}\n${email.trim().toLowerCase()}`, 'utf8').digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const value = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(value % 10 ** EMERGENCY_CODE_DIGITS).padStart(EMERGENCY_CODE_DIGITS, '0');
}

/** Whether a text has the shape of an emergency code at all. */
export function looksLikeEmergencyCode(code: string): boolean {
  return CODE_SHAPE.test(code);
}

export function checkEmergencyCode(secret: string, machineCode: string, email: string, code: string): boolean {
  if (!secret || !looksLikeEmergencyCode(code)) return false;
  return timingSafeEqual(Buffer.from(emergencyCodeFor(secret, machineCode, email)), Buffer.from(code));
}
