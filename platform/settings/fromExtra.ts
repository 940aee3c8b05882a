import type { DeploymentSettings } from './types';

const text = (record: Record<string, unknown>, key: string): string => {
  const value = record[key];
  return typeof value === 'string' ? value : '';
};

/** Reads the settings out of the app config's `extra`; anything missing or malformed is empty. */
export function settingsFromExtra(extra: unknown): DeploymentSettings {
  const record =
    typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  return {
    backendUrl: text(record, 'backendUrl'),
    feedbackUrl: text(record, 'feedbackUrl'),
    feedbackAppKey: text(record, 'feedbackAppKey'),
    googleWebClientId: text(record, 'googleWebClientId'),
  };
}
