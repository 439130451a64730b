import { createSingleFlight } from '../../foundation/async/singleFlight';
import { secureStore } from '../../foundation/storage/secureStore';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import type { AdProviderSettings } from '../config/adAssignment';

export const PERSONALIZED_AD_CONSENT_KEY = 'personalized_ad_consent_v1';

export type PersonalizedAdConsent = 'granted' | 'denied';

const CONSENT_TITLE = 'Personalized ads';
const CONSENT_MESSAGE =
  'Allow Quinsora and its advertising partners to use advertising identifiers to personalize this optional rewarded ad? You can decline and continue watching without the ad reward.';

// Flows that reach the question at once share one dialog and one answer.
const question = createSingleFlight<boolean>();

function ask(): Promise<PersonalizedAdConsent> {
  return new Promise((resolve) => {
    // No options: a tap beside the card does nothing, the back key counts as "Not now".
    appDialog.alert(CONSENT_TITLE, CONSENT_MESSAGE, [
      { text: 'Not now', style: 'cancel', onPress: () => resolve('denied') },
      { text: 'Allow', onPress: () => resolve('granted') },
    ]);
  });
}

async function consult(): Promise<boolean> {
  const stored = await secureStore.getItem(PERSONALIZED_AD_CONSENT_KEY);
  if (stored === 'granted') return true;
  if (stored === 'denied') return false;
  const answer = await ask();
  await secureStore.setItem(PERSONALIZED_AD_CONSENT_KEY, answer);
  return answer === 'granted';
}

/**
 * Whether personalised ads may be asked for. Asks once per installation, and
 * only when the settings want personalised ads; a refusal answers false so
 * that the ad still runs, non-personalised. A failed write of the answer rejects.
 */
export async function ensurePersonalizedAdConsent(personalized: boolean): Promise<boolean> {
  if (personalized !== true) return true;
  return question.run(consult);
}

/** The settings to load with: personalised only while the user consents. */
export async function consentedAdSettings(settings: AdProviderSettings): Promise<AdProviderSettings> {
  if (settings.personalized !== true) return settings;
  const granted = await ensurePersonalizedAdConsent(true);
  return granted ? settings : { ...settings, personalized: false };
}
