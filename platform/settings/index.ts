import { settingsFromExtra } from './fromExtra';
import type { DeploymentSettings } from './types';

/**
 * The settings baked into this build's app config (`extra`). Never throws: expo-constants is loaded
 * on first read, so plain Node (benchmarks, scripts), where it cannot load, reads empty settings.
 */
export function readDeploymentSettings(): DeploymentSettings {
  let extra: unknown;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Constants = require('expo-constants').default as typeof import('expo-constants').default;
    extra = Constants.expoConfig?.extra;
  } catch {
    extra = undefined;
  }
  return settingsFromExtra(extra);
}
