// The consent check, run once when the app root is created. A generated app turns the prompt on
// with the description's consent flag; until the reader has accepted, the notice comes back at
// every start.
import type { ConsentConfig } from '../../config/types';
import { debugPrint } from '../../platform/diagnosticPrint';
import type { PreferencesPort } from '../../platform/ports';

export const CONSENT_ACCEPTED_KEY = 'licenseAgreementAccepted';

export interface ConsentHost {
  /** Registers work for the end of the next frame. */
  afterNextFrame(callback: () => void): void;
  openConsentDialog(): void;
}

export async function checkConsent(
  consent: ConsentConfig,
  preferences: PreferencesPort,
  host: ConsentHost,
): Promise<void> {
  if (!consent.promptEnabled) return;
  let accepted = false;
  try {
    accepted = (await preferences.getBoolean(CONSENT_ACCEPTED_KEY)) === true;
  } catch (error) {
    debugPrint(`Could not read ${CONSENT_ACCEPTED_KEY}: ${String(error)}`);
  }
  if (!accepted) host.afterNextFrame(() => host.openConsentDialog());
}

export function acceptConsent(preferences: PreferencesPort): Promise<void> {
  return preferences.setBoolean(CONSENT_ACCEPTED_KEY, true);
}
