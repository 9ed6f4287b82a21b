// Reads and checks an app description against the generator's settings, then builds its
// AppConfig. The build does this; the runtime gets the checked description and only builds.

import type { Settings } from './AppDescriptionError';
import { configFromDescription } from './configFromDescription';
import { parseAppDescription } from './parseDescription';
import type { AppConfig, PictureSets } from './types';

// Unread fields of the description (the flags and extra lists of older builder versions,
// `modules`) are accepted and ignored, so that every description written so far stays valid.
export function buildAppConfig(description: unknown, settings: Settings, pictures?: PictureSets): AppConfig {
  return configFromDescription(parseAppDescription(description, settings), pictures);
}

/** Checks a description as the build does. Throws AppDescriptionError. */
export function validateAppDescription(description: unknown, settings: Settings): void {
  parseAppDescription(description, settings);
}
