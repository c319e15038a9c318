/**
 * Starts fetching a picture before anything draws it. The native image views fetch as they are
 * created, so here it does nothing.
 */
export function prefetchPicture(_url: string): void {}

/** Native image views size themselves; nothing is known ahead. */
export function knownAspect(_url: string): number | null {
  return null;
}

/** Native image views size themselves; nothing is kept. */
export function rememberAspect(_url: string, _aspect: number): void {}
