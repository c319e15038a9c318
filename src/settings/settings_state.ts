import { siteBaseUrl } from '../config';
import { start } from '../lib/start';
import * as review from '../platform/review';
import { canLaunchUrl, launchUrl } from '../platform/url_opener';

export const privacyPolicyUrl = `${siteBaseUrl}/datenschutzerklaerung/`;

export const footerText = 'Made with \u2764\uFE0F in Switzerland';

export interface ReviewService {
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** The Setting tab's two steps; the review service handle is taken once, with the state. */
export class _SettingsScreenState {
  constructor(readonly review: ReviewService = defaultReviewService) {}

  /** Nothing catches the can't-launch error: it ends up in the report of uncaught errors. */
  async openPrivacyPolicy(): Promise<void> {
    if (!(await canLaunchUrl(privacyPolicyUrl))) {
      throw new Error(`Could not launch ${privacyPolicyUrl}`);
    }
    await launchUrl(privacyPolicyUrl);
  }

  async rateApp(): Promise<void> {
    if (await this.review.isReviewAvailable()) start(this.review.requestReview());
  }
}

const defaultReviewService: ReviewService = {
  isReviewAvailable: review.isReviewAvailable,
  requestReview: review.requestReview,
};
