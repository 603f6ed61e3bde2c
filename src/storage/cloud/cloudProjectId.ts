/**
 * Identifier of the installation's cloud project, a setting of the build
 * (VITE_CLOUD_PROJECT_ID, the same setting the cloud sign-in reads); empty when
 * the build names none.
 */
export function getCloudProjectId(): string {
  const value: unknown = import.meta.env?.VITE_CLOUD_PROJECT_ID;
  return typeof value === 'string' ? value.trim() : '';
}
