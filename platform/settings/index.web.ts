import Constants from 'expo-constants';

import { settingsFromExtra } from './fromExtra';
import type { DeploymentSettings } from './types';

/** The settings baked into this build's app config (`extra`). Never throws. */
export function readDeploymentSettings(): DeploymentSettings {
  let extra: unknown;
  try {
    extra = Constants.expoConfig?.extra;
  } catch {
    extra = undefined;
  }
  return settingsFromExtra(extra);
}
