/** Next and previous station, as the system's media controls ask for them. */
export interface RemoteStepHandlers {
  next(): void;
  previous(): void;
}

let current: RemoteStepHandlers | null = null;
const watchers = new Set<() => void>();

export function remoteStepHandlers(): RemoteStepHandlers | null {
  return current;
}

export function storeRemoteStepHandlers(handlers: RemoteStepHandlers | null): void {
  current = handlers;
  for (const watcher of watchers) watcher();
}

/** Calls `watcher` whenever the handlers change; returns the unsubscribe. */
export function watchRemoteStepHandlers(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}
