const fetched = new Map<string, HTMLImageElement>();
const aspects = new Map<string, number>();

/**
 * Starts fetching a picture before anything draws it: the first station's, as soon as the
 * directory names it, rather than after the render that creates its <img>, which then takes the
 * same request from the page's image cache.
 */
export function prefetchPicture(url: string): void {
  if (url === '' || typeof Image === 'undefined' || fetched.has(url)) return;
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  fetched.set(url, image);
}

/**
 * The width over height of a picture that has arrived (prefetched, or drawn before), or null: a
 * card drawn after it came can take its size at once instead of waiting for its own image's load
 * event, and re-rendering with it, while the carousel moves.
 */
export function knownAspect(url: string): number | null {
  const seen = aspects.get(url);
  if (seen !== undefined) return seen;
  const image = fetched.get(url);
  if (!image?.complete || image.naturalWidth <= 0 || image.naturalHeight <= 0) return null;
  return image.naturalWidth / image.naturalHeight;
}

/** Keeps the aspect a drawn picture showed on its load, for the next card that draws it. */
export function rememberAspect(url: string, aspect: number): void {
  aspects.set(url, aspect);
}
