/**
 * The one `<audio>` element every session plays on, made off the page (see placeAudioElement).
 * Its play() promise rejects whenever a newer load interrupts it (each station switch does); the
 * stream player calls play() without looking at that promise, which made an uncaught error at
 * every play. Here every play()'s rejection is marked as seen: callers that await it still get
 * it, and a real failure still reaches the session through the element's error event and the
 * stream player's own checks.
 */
export function createAudioElement(volume: number): HTMLAudioElement {
  const element = document.createElement('audio');
  element.preload = 'none';
  element.volume = volume;
  element.style.display = 'none';
  const play = element.play.bind(element);
  element.play = () => {
    const started = play();
    started.catch(() => undefined);
    return started;
  };
  return element;
}

/**
 * Puts the element on the page, where the page's tests and tools find it. Done after a session
 * has started on it: inserting an element costs a style pass, which the stream request then
 * need not wait for (the element plays the same on the page or off it).
 */
export function placeAudioElement(element: HTMLAudioElement): void {
  if (!element.isConnected) document.body.appendChild(element);
}

/**
 * Clears what the stream player leaves on the element (`loop` and a silent clip, its
 * `crossorigin`, a MediaStream), so the element plays the next address as a plain element: a
 * live stream that ends then ends, instead of replaying what it buffered.
 */
export function resetAudioElement(element: HTMLAudioElement, volume: number): void {
  element.pause();
  element.loop = false;
  element.autoplay = false;
  element.muted = false;
  element.srcObject = null;
  element.removeAttribute('src');
  element.removeAttribute('crossorigin');
  element.defaultPlaybackRate = 1;
  element.playbackRate = 1;
  element.volume = volume;
}
