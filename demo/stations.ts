/*
 * Holds the built-in stations as plain data that the streams, pictures, titles and directory all
 * draw on. A station's tune and artwork are inputs for rendering, while its id ties its addresses
 * together.
 */
import type { Artwork } from './artwork';
import type { Tune } from './music';

export type DemoStation = {
  /**
   * Must be unique and use only lowercase letters, digits and hyphens, because the /streams/ and
   * /images/ routes match nothing else. It also keys the loops kept in memory.
   */
  id: string;
  name: string;
  description: string;
  tune: Tune;
  /**
   * Its JSON form is part of the picture's cache lookup, so a changed colour asks for a different
   * entry.
   */
  artwork: Artwork;
  /** Titles played in turn, one about every 20 s. */
  titles: string[];
};

/**
 * Order matters: the position gives the directory id, and the first station supplies the
 * folge-1.mp3 download. The list must not be empty, as pictures are picked modulo its length.
 */
export const demoStations: DemoStation[] = [
  {
    id: 'eins',
    name: 'Demo Eins',
    description: 'Popmelodien in Dur, rund um die Uhr',
    tune: 'melody',
    artwork: {
      emblem: 'disc',
      background: [0, 102, 0],
      foreground: [250, 220, 60],
      accent: [120, 200, 120],
    },
    titles: [
      'Sonnenschein Band - Guten Morgen, Welt',
      'Die Demo Drei - Frühlingsgrüße aus Köln',
      "The Testers - Don't Stop the Radio",
      'Anna & Ben - Sommer am See',
    ],
  },
  {
    id: 'zwei',
    name: 'Demo Zwei',
    description: 'Elektro-Arpeggios, schnell und hell',
    tune: 'arpeggio',
    artwork: {
      emblem: 'triangle',
      background: [20, 40, 120],
      foreground: [90, 220, 255],
      accent: [240, 80, 180],
    },
    titles: [
      'Synthwerk - Neonlichter',
      'Kraftpuls - Überholspur',
      'Pixel Pilots - Night Drive',
      'Modul 8 - Schaltkreis "Blau"',
    ],
  },
  {
    id: 'drei',
    name: 'Takt Drei',
    description: 'Beats und Bass für unterwegs',
    tune: 'beat',
    artwork: {
      emblem: 'bars',
      background: [150, 30, 20],
      foreground: [255, 240, 225],
      accent: [255, 150, 40],
    },
    titles: [
      'Bassmeister - Straßenfest',
      'DJ Taktvoll - Vier auf den Boden',
      'Groove Unit - Keep It Moving',
      "Rhythmus Rudi - Rock 'n' Roll Revue",
    ],
  },
  {
    id: 'vier',
    name: 'Nachtwelle Vier',
    description: 'Ruhige Klänge für die späten Stunden',
    tune: 'chords',
    artwork: {
      emblem: 'moon',
      background: [40, 20, 70],
      foreground: [250, 245, 210],
      accent: [140, 110, 200],
    },
    titles: [
      'Mondlicht Ensemble - Träumerei',
      'Stille Wasser - Nebel über der Elbe',
      'Slow Motion - Late Night Lounge',
      'Die Nachtschwärmer - Gute Nacht, München',
    ],
  },
];
