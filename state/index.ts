export * from './types';
export type { AppServices, ColorSchemeSource, DeviceColorScheme } from './AppServices';
export { createDeviceServices } from './AppServices';
export { AppStateContext, AppServicesContext, AppStateProvider } from './AppStateProvider';
export { useAppServices, useAppState } from './useAppState';
