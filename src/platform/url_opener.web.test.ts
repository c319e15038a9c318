/*
 * Checks that canLaunchUrl accepts absolute http and https addresses only; a relative path does
 * not parse without a base and gives false.
 */
import { canLaunchUrl } from './url_opener.web';

describe('canLaunchUrl in a browser', () => {
  it.each([
    ['https://radio.example/datenschutzerklaerung/', true],
    ['http://127.0.0.1:8080/datenschutzerklaerung/', true],
    ['mailto:studio@radio.example', false],
    ['whatsapp://send?text=hi', false],
    ['/datenschutzerklaerung/', false],
    ['', false],
  ])('%j: %s', async (url, expected) => {
    expect(await canLaunchUrl(url)).toBe(expected);
  });
});
