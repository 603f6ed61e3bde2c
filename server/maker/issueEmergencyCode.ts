/**
 * For the maker's support: prints the emergency unlock code of one machine and
 * company e-mail address, with the secret taken from MAKER_EMERGENCY_SECRET.
 *   MAKER_EMERGENCY_SECRET=… npx tsx server/maker/issueEmergencyCode.ts <machine id> <e-mail>
 */
import { emergencyCodeFor } from './emergencyCode.js';

const [machineCode, email] = process.argv.slice(2);
const secret = process.env.MAKER_EMERGENCY_SECRET ?? '';
if (!machineCode || !email || !secret) {
  console.error('usage: MAKER_EMERGENCY_SECRET=… issueEmergencyCode <machine id> <e-mail>');
  process.exit(2);
}
console.log(emergencyCodeFor(secret, machineCode, email));
