/** Keeps the device's tenant credentials with its other sealed secrets. */
import { sealedTenantCredentials } from '../security';
import { sqlBackendService } from '../storage';

export function wireTenantCredentials(): void {
  sqlBackendService.setCredentialStore(sealedTenantCredentials);
}
