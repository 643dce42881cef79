import type { ComponentType } from 'react';
import { settingsCheck } from '../config/settingsCheck';
import { SettingsError } from './SettingsError';

/**
 * The root component to register: the app, or the settings error screen when a setting is wrong.
 * The app is loaded only with valid settings, since its services read them as their modules load.
 */
export function rootComponent(): ComponentType {
  if (settingsCheck.problems.length > 0) return SettingsError;
  return require('./App').default as ComponentType;
}
