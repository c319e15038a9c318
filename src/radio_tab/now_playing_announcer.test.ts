/*
 * Checks what a screen reader is told over a run of renders. Each row pairs the station and title
 * shown at each render with the words expected for it, null where nothing is said. The heard value
 * of one step feeds the next, so a row tests what is remembered as well.
 */
import { nextAnnouncement, nothingHeard } from './now_playing_announcer';

const song = (title: string) => `Jetzt läuft: ${title}`;
const station = (name: string) => `Sender: ${name}`;

describe('nextAnnouncement', () => {
  it.each<[string, [string, string][], (string | null)[]]>([
    [
      'the list arriving tells nothing',
      [
        ['', ''],
        ['Eins', ''],
      ],
      [null, null],
    ],
    [
      'a new title, then the same one drawn again',
      [
        ['Eins', ''],
        ['Eins', 'Song A'],
        ['Eins', 'Song A'],
        ['Eins', 'Song B'],
      ],
      [null, song('Song A'), null, song('Song B')],
    ],
    [
      'a station step clears the title and the old one comes back: only the station is told',
      [
        ['Eins', 'Song A'],
        ['Zwei', ''],
        ['Zwei', 'Song A'],
        ['Zwei', 'Song C'],
      ],
      [song('Song A'), station('Zwei'), null, song('Song C')],
    ],
    [
      'station and title at once are told together',
      [
        ['Eins', ''],
        ['Zwei', 'Song A'],
      ],
      [null, `${station('Zwei')}. ${song('Song A')}`],
    ],
    [
      'back to an earlier station is a change',
      [
        ['Eins', ''],
        ['Zwei', ''],
        ['Eins', ''],
      ],
      [null, station('Zwei'), station('Eins')],
    ],
  ])('%s', (_case, steps, expected) => {
    // With a fresh value for each step, the repeated 'Song A' would be told twice.
    let heard = nothingHeard;
    const told = steps.map(([name, title]) => {
      const step = nextAnnouncement(heard, name, title);
      // Nothing new leaves what was heard as it was, so a render can tell.
      if (step.words === null) expect(step.heard.title).toBe(heard.title);
      // Taken over even without words: in the first row 'Eins' is remembered silently, so a later
      // station would count as a change.
      heard = step.heard;
      return step.words;
    });
    expect(told).toEqual(expected);
  });
});
