// The build settings of this build.
import { readSettings, type Settings } from './settingsFromEnv';

export type { Settings } from './settingsFromEnv';

export const settings: Settings = readSettings(import.meta.env);
