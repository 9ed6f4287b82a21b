// The shipped app description and development settings, for tests that need a real AppConfig.
import description from '../../apps/lumenta/app.json';
import settings from '../../apps/lumenta/settings.json';
import { buildAppConfig } from './buildAppConfig';
import type { AppConfig } from './types';

export const shippedDescription: unknown = description;
export const shippedSettings: Record<string, unknown> = settings;

/** A deep copy of the shipped description, to change one field in a test. */
export function describedApp(): Record<string, any> {
  return structuredClone(description) as Record<string, any>;
}

export function shippedConfig(): AppConfig {
  return buildAppConfig(description, settings);
}
