import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fromRoot, readSettings, type ServerSettings } from './settings';

/**
 * The settings as the server and the operator commands read them: the settings file (server/.env
 * unless SETTINGS_FILE names another), where variables set in the environment win, and the app's own
 * settings (app/.env), which name the places the served app talks to. Throws a readable error.
 */
export function loadSettings(): ServerSettings {
  const named = process.env.SETTINGS_FILE;
  const settingsFile = named ? fromRoot(named) : fileURLToPath(new URL('../../.env', import.meta.url));
  const appSettingsFile = fileURLToPath(new URL('../../../app/.env', import.meta.url));
  if (named || existsSync(settingsFile)) process.loadEnvFile(settingsFile);
  if (existsSync(appSettingsFile)) process.loadEnvFile(appSettingsFile);
  return readSettings();
}
