/*
 * Checks the capture decision against origins that equal, resemble or merely contain a trusted
 * one. Scheme and host must both match exactly after normalising, while port, path, letter case
 * and one trailing dot make no difference.
 */
import { grantsCapture } from './capture_origin';

const trusted = ['https://radio.example'];

describe('grantsCapture', () => {
  it.each([
    ['the trusted origin', 'https://radio.example', true],
    ['the trusted origin with a path', 'https://radio.example/app-link-message/', true],
    ['upper-case scheme and host', 'HTTPS://RADIO.EXAMPLE', true],
    ['another port (scheme and host decide)', 'https://radio.example:8443', true],
    ['a trailing dot on the host', 'https://radio.example.', true],
    ['another scheme', 'http://radio.example', false],
    ['the trusted host as a prefix', 'https://radio.example.evil.example', false],
    ['the trusted host as a suffix', 'https://evilradio.example', false],
    ['a subdomain', 'https://chat.radio.example', false],
    ['userinfo naming the trusted host', 'https://radio.example@evil.example', false],
    ['userinfo with a password', 'https://radio.example:pw@evil.example', false],
    ['the trusted host after a path "@"', 'https://evil.example/@radio.example', false],
    ['a backslash ending the authority', 'https://evil.example\\@radio.example', false],
    ['the opaque origin', 'null', false],
    ['an empty origin', '', false],
    ['a file origin', 'file:///radio.example', false],
    ['a data address', 'data:text/html,radio.example', false],
    ['no host', 'https://', false],
  ])('%s: %s -> %s', (_name, origin, granted) => {
    expect(grantsCapture(origin, trusted)).toBe(granted);
  });

  // An entry without a scheme parses to null and therefore matches nothing, not even the same host
  // name.
  it.each([
    ['no trusted origins', []],
    ['a trusted entry that is not an address', ['radio.example']],
  ])('denies everything with %s', (_name, origins) => {
    expect(grantsCapture('https://radio.example', origins)).toBe(false);
  });

  it('grants any of several trusted origins', () => {
    const several = ['https://radio.example', 'http://127.0.0.1:8080'];
    expect(grantsCapture('http://127.0.0.1:9999', several)).toBe(true);
    expect(grantsCapture('http://localhost:8080', several)).toBe(false);
  });
});
