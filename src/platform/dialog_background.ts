/**
 * Takes the app behind an open dialog out of reach of touch, keyboard and screen readers; the
 * returned function gives it back. The phones' modal window does that by itself.
 */
export function hideBehindDialog(): () => void {
  return () => {};
}
