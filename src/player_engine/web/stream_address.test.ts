/*
 * Checks the three outcomes of webStreamAddress: the address unchanged, a rewritten one under the
 * page's own origin, or an UnplayableStream. Page and host list are passed in as plain values, so
 * the cases need no browser location.
 */
import { UnplayableStream } from '../unplayable_stream';
import { webStreamAddress } from './stream_address';

const https = { origin: 'https://radio.example.com', protocol: 'https:' };
const http = { origin: 'http://radio.example.com', protocol: 'http:' };
const listed = ['stream.example.com:8000', 'Live.Example.org'];

describe('webStreamAddress', () => {
  // The last two cases use the https: page yet never reach the host list: loopback returns before
  // the lookup, and an unparsable address returns as soon as URL throws.
  it.each([
    ['a proxied mount of the app itself', https, 'https://radio.example.com/streams/live'],
    ['an https stream elsewhere', https, 'https://cdn.example.net/live.mp3'],
    ['plain HTTP on a plain-HTTP page', http, 'http://other.example.net:8000/live'],
    ['plain HTTP on loopback', https, 'http://127.0.0.1:8000/live'],
    ['no address at all', https, 'not an address'],
  ])('leaves %s as it is', (_case, page, url) => {
    expect(webStreamAddress(url, page, listed)).toBe(url);
  });

  it.each([
    [
      'http://stream.example.com:8000/live.mp3?type=.mp3',
      'https://radio.example.com/streams/stream.example.com:8000/live.mp3?type=.mp3',
    ],
    // The list's case and the scheme's own port do not matter.
    [
      'http://live.example.org:80/radio',
      'https://radio.example.com/streams/live.example.org/radio',
    ],
  ])('plays a listed plain-HTTP host through the proxy: %s', (url, proxied) => {
    // For the second address, URL itself already drops :80, so the match rests on lower-casing the
    // entry 'Live.Example.org'.
    expect(webStreamAddress(url, https, listed)).toBe(proxied);
  });

  it.each([
    ['another host', 'http://other.example.net:8000/live', 'other.example.net:8000'],
    [
      'a listed host on another port',
      'http://stream.example.com:8001/live',
      'stream.example.com:8001',
    ],
  ])('refuses %s, naming the host and the setting', (_case, url, host) => {
    // Stays undefined if the call returns normally, which fails the instance check below.
    let thrown: unknown;
    try {
      webStreamAddress(url, https, listed);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UnplayableStream);
    expect((thrown as Error).message).toContain(`${host} is not proxied`);
    expect((thrown as Error).message).toContain('EXPO_PUBLIC_STREAM_PROXY_HOSTS');
  });
});
