import { livePlaylist, prepareKindStations } from './stream_kinds';

describe('prepareKindStations', () => {
  it('without ffmpeg offers no extra kinds and says so in one line', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(prepareKindStations('/nonexistent/cache', '/nonexistent/ffmpeg')).toEqual([]);
      expect(log.mock.calls).toEqual([['ffmpeg not found: the demo serves its MP3 stations only']]);
    } finally {
      log.mockRestore();
    }
  });
});

describe('livePlaylist', () => {
  it.each([
    // ring of 5 segments of 2 s; the clock in seconds
    [0, 0, 0, ['seg0.ts']],
    [7, 0, 0, ['seg0.ts', 'seg1.ts', 'seg2.ts', 'seg3.ts']],
    // The wrap from the last segment back to the first is marked as a discontinuity.
    [13, 3, 0, ['seg3.ts', 'seg4.ts', '#EXT-X-DISCONTINUITY', 'seg0.ts', 'seg1.ts']],
    // Once the listed window starts after the wrap, the discontinuity sequence counts it.
    [19, 6, 1, ['seg1.ts', 'seg2.ts', 'seg3.ts', 'seg4.ts']],
  ])('at %i s lists from sequence %i (discontinuity %i)', (seconds, first, wraps, entries) => {
    const lines = livePlaylist(5, seconds * 1000)
      .trimEnd()
      .split('\n');
    expect(lines).toContain(`#EXT-X-MEDIA-SEQUENCE:${first}`);
    expect(lines).toContain(`#EXT-X-DISCONTINUITY-SEQUENCE:${wraps}`);
    const listed = lines.filter((l) => !l.startsWith('#EXT') || l === '#EXT-X-DISCONTINUITY');
    expect(listed).toEqual(entries);
  });
});
