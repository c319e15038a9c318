/*
 * Renders the settings screen with the address opener and the review service mocked, presses its
 * entries and checks the mock calls, the console and the rendered tree. Each test sets the mocks'
 * answers before pressing, then calls settle so that the started promises finish before the
 * assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Icon } from '../ui/icon';
import { SettingsScreen } from './settings';
import { footerText, privacyPolicyUrl } from './settings_state';

// Jest hoists these calls above the imports, so the screen's modules load with the mocks in place.
jest.mock('../platform/url_opener', () => ({ canLaunchUrl: jest.fn(), launchUrl: jest.fn() }));
jest.mock('../platform/review', () => ({ isReviewAvailable: jest.fn(), requestReview: jest.fn() }));

const opener =
  jest.requireMock<Record<'canLaunchUrl' | 'launchUrl', jest.Mock>>('../platform/url_opener');
/**
 * The settings state copies these function references when its module loads, so tests must
 * configure these same mocks; replacing them would not reach the screen.
 */
const review =
  jest.requireMock<Record<'isReviewAvailable' | 'requestReview', jest.Mock>>('../platform/review');

/**
 * Initial metrics let the provider draw its children without waiting for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function renderSettings() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingsScreen />
    </SafeAreaProvider>,
  );
}

let errors: jest.SpyInstance;
let logs: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test that depends on an answer sets it
  // itself.
  jest.clearAllMocks();
  opener.launchUrl.mockResolvedValue(undefined);
  review.requestReview.mockResolvedValue(undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  errors.mockRestore();
  logs.mockRestore();
});

/**
 * A press only starts its work. Each turn lets one more await continue; a longer promise chain
 * would need more turns, or the "not called" checks could pass too early.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('SettingsScreen', () => {
  it('shows the bar, three entries and the footer in this order; two of them are buttons', () => {
    renderSettings();
    // The nodes come in tree order, so this list checks the order on screen as well as the
    // wording.
    const texts = screen
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children)
      .filter((children) => typeof children === 'string' && children !== ''); // icons draw no text until their font is in
    expect(texts).toEqual([
      'Einstellungen',
      'Datenschutzerklärung',
      'Öffnet eine Website',
      'Bewerte die App',
      'Unterstütze uns mit einer Bewertung',
      'App Version',
      '1.3.1',
      'Made with ❤️ in Switzerland',
    ]);
    expect(screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.name)).toEqual([
      'policy',
      'star',
      'verified',
    ]);
    // U+FE0F asks for the emoji form of the heart. It is invisible in source, so it could vanish
    // from the expected text and the footer together; this check would notice.
    expect([...footerText].map((c) => c.codePointAt(0))).toContain(0xfe0f);
    expect(screen.getAllByRole('button')).toEqual([
      screen.getByRole('button', { name: 'Datenschutzerklärung' }),
      screen.getByRole('button', { name: 'Bewerte die App' }),
    ]);
  });

  it('opens the policy address when it can be launched', async () => {
    opener.canLaunchUrl.mockResolvedValue(true);
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Datenschutzerklärung' }));
    await settle();
    // Leaves the host open but fixes the path and its closing slash.
    expect(privacyPolicyUrl).toMatch(/^https?:\/\/[^/]+\/datenschutzerklaerung\/$/);
    expect(opener.canLaunchUrl).toHaveBeenCalledWith(privacyPolicyUrl);
    expect(opener.launchUrl).toHaveBeenCalledWith(privacyPolicyUrl);
    expect(errors).not.toHaveBeenCalled();
  });

  it('reports "Could not launch" as one uncaught error line and leaves the screen as it was', async () => {
    opener.canLaunchUrl.mockResolvedValue(false);
    renderSettings();
    const before = screen.toJSON();
    fireEvent.press(screen.getByRole('button', { name: 'Datenschutzerklärung' }));
    await settle();
    // Comparing the whole call list requires exactly one report with a single string argument.
    expect(errors.mock.calls).toEqual([
      [`Unhandled asynchronous error: Error: Could not launch ${privacyPolicyUrl}`],
    ]);
    expect(opener.launchUrl).not.toHaveBeenCalled();
    expect(screen.toJSON()).toEqual(before);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('review available %s: %i review request(s), nothing else', async (available, requests) => {
    review.isReviewAvailable.mockResolvedValue(available);
    renderSettings();
    const before = screen.toJSON();
    fireEvent.press(screen.getByRole('button', { name: 'Bewerte die App' }));
    await settle();
    expect(review.requestReview).toHaveBeenCalledTimes(requests);
    expect(screen.toJSON()).toEqual(before);
    expect(errors).not.toHaveBeenCalled();
    expect(logs).not.toHaveBeenCalled();
  });

  it('the version entry does nothing when tapped', async () => {
    renderSettings();
    const before = screen.toJSON();
    // The press looks upward from the text for a handler; the version row has none.
    fireEvent.press(screen.getByText('App Version'));
    fireEvent.press(screen.getByText('1.3.1'));
    await settle();
    expect(screen.toJSON()).toEqual(before);
    for (const fn of [...Object.values(opener), ...Object.values(review)]) {
      expect(fn).not.toHaveBeenCalled();
    }
  });
});
