/** The station the app shows as chosen, for the system's now-playing display. */
export interface SessionStation {
  name: string;
  /** Its picture's address; empty when it has none. */
  image: string;
}

let current: SessionStation | null = null;
const watchers = new Set<() => void>();

export function sessionStation(): SessionStation | null {
  return current;
}

export function storeSessionStation(station: SessionStation | null): void {
  if (current?.name === station?.name && current?.image === station?.image) return;
  current = station;
  for (const watcher of watchers) watcher();
}

/** Calls `watcher` whenever the station changes; returns the unsubscribe. */
export function watchSessionStation(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}
