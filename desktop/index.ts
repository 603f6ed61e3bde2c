export * from './desktopApi';
export { getMachineCode, getWebMachineCode, DEVICE_ID_KEY } from './machineCode';
