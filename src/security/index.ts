/** What other folders may use of this module. */
export { securityService, type SecurityService, type SmtpConfig } from './securityService';
export { getInstallationSettings } from './installationSettings';
export { hashPassword, isPasswordHash, PASSWORD_ITERATIONS, sameText, verifyPassword } from './passwordHash';
export { securityTexts } from './texts';
export { protectText, revealText, isProtectedText } from './smtpPassProtection';
export { sealedTenantCredentials, TENANT_CREDENTIALS_KEY } from './tenantCredentialStore';
