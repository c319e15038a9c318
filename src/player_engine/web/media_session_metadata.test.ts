/*
 * Plays scripted sequences of station choices and player reports into a SessionMetadataSource and
 * compares what it gives for the reports. A choice adds no row of its own; it only changes what
 * later reports yield, so the order of steps within a case matters. The picture is compared by
 * address, or as 'icon' when the app's own artwork stands in.
 */
import type { NowPlaying } from '../engine_core';
import type { SessionStation } from '../session_station';
import { appIconArtwork, SessionMetadataSource } from './media_session_metadata';

const eins: SessionStation = { name: 'Eins', image: 'https://radio.example/eins.png' };
const zwei: SessionStation = { name: 'Zwei', image: '' };
const report = (station: string, title: string | null = null): NowPlaying => ({
  station,
  title,
  playing: true,
});

type Step = ['choose', SessionStation | null, NowPlaying | null] | ['report', NowPlaying];

describe('SessionMetadataSource', () => {
  // Expected rows pair with the reports alone: the second case has six steps but four rows. There
  // the choice of Zwei stays pending while Eins is still reported, giving 'Zwei' with no artist,
  // and ends at the first report of Zwei.
  it.each<[string, Step[], [string, string, string][]]>([
    [
      'the playing station with its picture and the title as artist',
      [
        ['choose', eins, null],
        ['report', report('Eins', 'Song A')],
      ],
      [['Eins', 'Song A', eins.image]],
    ],
    [
      'a station chosen while the old one plays shows at once, without the old title',
      [
        ['choose', eins, null],
        ['report', report('Eins', 'Song A')],
        ['choose', zwei, report('Eins', 'Song A')],
        ['report', report('Eins', 'Song A')],
        ['report', report('Zwei')],
        ['report', report('Zwei', 'Song B')],
      ],
      [
        ['Eins', 'Song A', eins.image],
        ['Zwei', '', 'icon'],
        ['Zwei', '', 'icon'],
        ['Zwei', 'Song B', 'icon'],
      ],
    ],
    [
      'a player told elsewhere (not by the app) is shown as it reports',
      [
        ['choose', eins, null],
        ['report', report('Sender 1')],
        ['report', report('Sender 2', 'Song C')],
      ],
      [
        ['Sender 1', '', 'icon'],
        ['Sender 2', 'Song C', 'icon'],
      ],
    ],
    [
      'a picture address that is no URL: the app icon',
      [
        ['choose', { name: 'Eins', image: 'http://[kaputt' }, null],
        ['report', report('Eins')],
      ],
      [['Eins', '', 'icon']],
    ],
    [
      'without a chosen station, the reports as they come',
      [['report', report('Eins', 'Song A')]],
      [['Eins', 'Song A', 'icon']],
    ],
  ])('%s', (_case, steps, expected) => {
    const source = new SessionMetadataSource();
    const shown: [string, string, string][] = [];
    for (const step of steps) {
      if (step[0] === 'choose') source.choose(step[1], step[2]);
      else {
        const { title, artist, artwork } = source.metadataFor(step[1]);
        // Compared by identity: metadataFor returns the exported array itself, and a copy of it
        // would show up here as '/icons/icon_192.png'.
        shown.push([title, artist, artwork === appIconArtwork ? 'icon' : artwork[0].src]);
      }
    }
    expect(shown).toEqual(expected);
  });
});
