export * from './desktopApi';
export { getMachineCode, getWebMachineCode, DEVICE_ID_KEY } from './machineCode';
export {
  checkUpdatePackage,
  isSafeArchiveEntry,
  parseUpdatePublicKeys,
  sha256Of,
  toHex,
  type ArchiveEntry,
  type UpdateCheck,
  type UpdateCheckCode,
} from './updatePackage';
