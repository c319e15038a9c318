const fetched = new Map<string, HTMLImageElement>();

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
 * The width over height of a prefetched picture that has arrived, or null: a card drawn after it
 * came can take its size at once instead of waiting for its own image's load event.
 */
export function knownAspect(url: string): number | null {
  const image = fetched.get(url);
  if (!image?.complete || image.naturalWidth <= 0 || image.naturalHeight <= 0) return null;
  return image.naturalWidth / image.naturalHeight;
}
