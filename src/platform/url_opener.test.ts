/*
 * Checks which way launchUrl sends an address: http and https to the in-app browser, mailto to the
 * system. Both ways are mocked, so nothing really opens.
 */
import { Linking } from 'react-native';

import { launchUrl } from './url_opener';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve()) }));
const WebBrowser = jest.requireMock<{ openBrowserAsync: jest.Mock }>('expo-web-browser');

describe('launchUrl', () => {
  it.each([
    ['https://radio.example/datenschutzerklaerung/', 'in-app browser'],
    ['http://127.0.0.1:8080/datenschutzerklaerung/', 'in-app browser'],
    ['mailto:studio@radio.example', 'system'],
  ])('%s opens in the %s', async (url, where) => {
    // The module mock is shared by the cases and keeps its calls, which would spoil the counts
    // below.
    jest.clearAllMocks();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await launchUrl(url);
    const inApp = where === 'in-app browser';
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(inApp ? 1 : 0);
    if (inApp) expect(WebBrowser.openBrowserAsync.mock.calls[0][0]).toBe(url);
    expect(openURL).toHaveBeenCalledTimes(inApp ? 0 : 1);
  });
});
