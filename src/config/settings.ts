import { describeProblems, settingsCheck, type Settings } from './settingsCheck';

export type { Settings } from './settingsCheck';

/**
 * The checked settings, for the services that read them when their modules load. The entry
 * loads the app only when the check has passed (it shows the settings error screen otherwise),
 * so this never raises in a running app.
 */
export const settings: Settings = (() => {
  if (settingsCheck.settings) return settingsCheck.settings;
  throw new Error(`Invalid app settings: ${describeProblems(settingsCheck.problems)}`);
})();
