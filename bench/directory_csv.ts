import { directoryCsv } from '../demo/server';
import { demoStations } from '../demo/stations';

/** A directory of `count` stations named "Sender 1".."Sender N" on the demo's own streams. */
export function generatedDirectory(count: number, origin: string): string {
  const rows = Array.from({ length: count }, (_, i) => {
    const demo = demoStations[i % demoStations.length];
    return {
      id: String(i + 1),
      stream: `${origin}/streams/${demo.id}`,
      picture: `${origin}/images/${demo.id}.png`,
      about: `Generierter Sender ${i + 1}, spielt ${demo.name}`,
      name: `Sender ${i + 1}`,
    };
  });
  return directoryCsv(rows);
}
