/*
 * Checks the navigation policy and the exact log texts as plain string functions, so no web view
 * has to be mounted.
 */
import {
  consoleLine,
  downloadLine,
  loadStartLine,
  loadStopLine,
  permissionLine,
  shouldStartLoad,
} from './web_tab_logic';

describe('URL policy', () => {
  it.each([
    ['whatsapp://send?text=hi', false],
    ['WhatsApp://send?text=hi', false],
    ['fb://page/1', false],
    ['FB://page/1', false],
    ['whatsapp:send?text=hi', true],
    ['mailto:studio@example.org', true],
    ['tel:+4930123456', true],
    ['https://wa.me/4915112345678', true],
    ['https://radio.example/app-link-news/', true],
    ['https://radio.example/?next=whatsapp://send', true],
    ['fbx://page/1', true],
    ['about:blank', true],
  ])('%s proceeds: %s', (url, proceeds) => {
    expect(shouldStartLoad(url)).toBe(proceeds);
  });
});

// The first column is computed while the table is built, before any row's test runs.
describe('printed lines', () => {
  it.each([
    [loadStartLine('https://radio.example/a'), 'OnLoadStart: https://radio.example/a'],
    [loadStopLine(null), 'OnLoadStop: null'],
    [loadStopLine(undefined), 'OnLoadStop: null'],
    [downloadLine('https://radio.example/f.mp3'), 'Download URL: https://radio.example/f.mp3'],
    [consoleLine('hallo', 2), 'Console: {message: hallo, messageLevel: 2}'],
    [permissionLine, '+++++++++++++++++++++++++permisssion accessing'],
  ])('%s', (line, expected) => {
    expect(line).toBe(expected);
  });
});
