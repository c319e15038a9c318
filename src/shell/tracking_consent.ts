import {
  getAdvertisingIdentifier,
  requestTrackingAuthorization,
  trackingAuthorizationStatus,
} from '../platform/tracking';
import { trackingPromptDelayMs } from './home_dialogs';

export interface TrackingConsentSteps {
  /** Redraws the shell (the set-state step's rebuild). */
  rebuild(): void;
  /** Shows the explainer; completes when it is closed, however that happens. */
  showExplainer(): Promise<void>;
}

/**
 * Where tracking is not decided yet (iOS): the explainer, a short pause, then the platform's
 * prompt. Prints the advertising identifier at the end, whatever the answer.
 */
export async function runTrackingConsent({ rebuild, showExplainer }: TrackingConsentSteps) {
  const status = await trackingAuthorizationStatus();
  rebuild();
  if (status === 'notDetermined') {
    await showExplainer();
    await new Promise((resolve) => setTimeout(resolve, trackingPromptDelayMs));
    await requestTrackingAuthorization();
    rebuild();
  }
  const uuid = await getAdvertisingIdentifier();
  console.log('UUID: ' + uuid);
}
