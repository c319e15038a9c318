/*
 * Answers the directory request with a CSV of stations, taken from one of three sources: a given
 * file, the mounts of an Icecast, or the built-in stations followed by the prepared kinds.
 * Generated rows carry absolute addresses under the caller's origin and pass through one CSV
 * writer that quotes cells where needed.
 */
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';

import { icecastMounts } from './icecast_proxy';
import { send } from './responses';
import { demoStations } from './stations';
import { kindStreamPath, type PreparedKind } from './stream_kinds';

type Directory = { id: string; stream: string; picture: string; about: string; name: string }[];

/**
 * A description such as `AAC-LC, 96 kbit/s` has a comma and gets quoted; a quote inside a cell is
 * doubled.
 */
function csvCell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Cells come from Object.values, so each row literal must list its keys in the header's order.
 */
export function directoryCsv(rows: Directory): string {
  const lines = [
    ['id', 'stream', 'picture', 'about', 'name'],
    ...rows.map((r) => Object.values(r)),
  ];
  return lines.map((cells) => cells.map(csvCell).join(',') + '\r\n').join('');
}

export type DirectorySource = {
  /** A CSV file served byte for byte instead of the built-in directory. */
  directoryFile?: string;
  /** An Icecast whose mounts are listed instead of the generated streams. */
  icecastUrl?: string;
  kinds: PreparedKind[];
};

/** The station directory, with addresses under the origin the client reached us by. */
export async function serveDirectory(
  res: ServerResponse,
  origin: string,
  source: DirectorySource,
): Promise<void> {
  const csvType = { 'Content-Type': 'text/csv; charset=utf-8', 'Cache-Control': 'no-store' };
  // A file takes precedence over an Icecast, and is read anew for each request.
  if (source.directoryFile) {
    send(res, 200, await readFile(source.directoryFile), csvType);
    return;
  }
  let rows: Directory;
  if (source.icecastUrl) {
    const mounts = await icecastMounts(source.icecastUrl);
    rows = mounts.map((m, i) => ({
      id: String(i + 1),
      stream: `${origin}/icecast${m.mount}`,
      picture: `${origin}/images/${demoStations[i % demoStations.length].id}.png`,
      about: m.description ?? `Icecast-Mount ${m.mount}`,
      name: m.name ?? m.mount.slice(1),
    }));
  } else {
    rows = demoStations.map((s, i) => ({
      id: String(i + 1),
      stream: `${origin}/streams/${s.id}`,
      picture: `${origin}/images/${s.id}.png`,
      about: s.description,
      name: s.name,
    }));
    // Numbering continues after the four built-in rows: the first kind gets id 5 and picture index
    // 4 % 4 = 0.
    for (const { station } of source.kinds) {
      rows.push({
        id: String(rows.length + 1),
        stream: `${origin}${kindStreamPath(station)}`,
        picture: `${origin}/images/${demoStations[rows.length % demoStations.length].id}.png`,
        about: station.description,
        name: station.name,
      });
    }
  }
  send(res, 200, directoryCsv(rows), csvType);
}
