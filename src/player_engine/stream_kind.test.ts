/*
 * Tables of cases check how a station's address, and the content type a server gave for it, choose
 * a player, and how Ogg is recognised from an address ending or from leading bytes. The functions
 * under test are pure, so the rows need no browser or network and can run in any order.
 */
import { isOggData, looksOgg, playbackPath, playlistTypeInError } from './stream_kind';

describe('playbackPath', () => {
  // The browser flag matters only once the path or type names a playlist: LIVE.M3U8?token=1 has
  // the pathname /hls/LIVE.M3U8, matches regardless of case, and with false gives hls-library.
  it.each([
    ['http://radio.test/live.mp3', undefined, true, 'stream-player'],
    ['http://radio.test/live.aac', 'audio/aac', false, 'stream-player'],
    ['http://radio.test/live.ogg', 'audio/ogg', true, 'stream-player'],
    ['http://radio.test/stream', undefined, true, 'stream-player'],
    ['http://radio.test/hls/live.m3u8', undefined, true, 'hls-element'],
    ['http://radio.test/hls/LIVE.M3U8?token=1', undefined, false, 'hls-library'],
    // An address without the .m3u8 path whose server answered with a playlist's type.
    ['http://radio.test/stream', 'application/vnd.apple.mpegurl', true, 'hls-element'],
    ['http://radio.test/stream', 'application/x-mpegURL; charset=utf-8', false, 'hls-library'],
    // A query that only mentions .m3u8 is not a playlist path.
    ['http://radio.test/live.mp3?from=x.m3u8', undefined, true, 'stream-player'],
    ['not an address', undefined, true, 'stream-player'],
  ])('%s (type %s, browser plays HLS: %s) plays through %s', (url, type, playsHls, path) => {
    expect(playbackPath(url, { playsHls }, type)).toBe(path);
  });

  // The message is lowercased before the search, so a match comes back in the lowercase spelling
  // of hlsTypes.
  it.each([
    ['Unsupported Codec application/vnd.apple.mpegurl', 'application/vnd.apple.mpegurl'],
    ['Unsupported Codec Application/X-MpegURL', 'application/x-mpegurl'],
    ['Unsupported Codec text/html', null],
    ['HTTP Response Error: 404 received from http://radio.test/a.m3u8', null],
  ])('the stream player error "%s" names the playlist type %p', (message, type) => {
    expect(playlistTypeInError(message)).toBe(type);
  });
});

describe('Ogg streams', () => {
  it.each([
    ['http://radio.test/live.ogg', true],
    ['http://radio.test/live.OPUS', true],
    ['http://radio.test/live.flac?x=1', true],
    ['http://radio.test/live.oga', true],
    ['http://radio.test/live.mp3', false],
    ['http://radio.test/ogg', false],
    ['nonsense', false],
  ])('%s looks Ogg: %s', (url, expected) => {
    expect(looksOgg(url)).toBe(expected);
  });

  // Three correct bytes still fail, because the check needs all four.
  it.each([
    [[0x4f, 0x67, 0x67, 0x53, 0, 2], true],
    [[0xff, 0xfb, 0x90, 0x64], false],
    [[0x4f, 0x67, 0x67], false],
  ])('%p begins an Ogg page: %s', (bytes, expected) => {
    expect(isOggData(Uint8Array.from(bytes))).toBe(expected);
  });
});
