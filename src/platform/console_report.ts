// How the web views report a page's console calls: the level of each method and the text of a
// call, the same on every platform.

/** Numeric console levels, as the platform web views number them (tip, log, warning, error, debug). */
export const consoleLevels: Readonly<Record<string, number>> = {
  debug: 0,
  log: 1,
  info: 1,
  trace: 1,
  table: 1,
  warn: 2,
  error: 3,
  assert: 3,
};

/** The level of a page's uncaught error or unhandled rejection: an error. */
export const uncaughtErrorLevel = 3;

/**
 * The message of one console call, as the page's console shows it; null where the call shows
 * nothing (an assertion that holds).
 */
export function consoleCallMessage(
  method: string,
  args: readonly unknown[],
  text: (value: unknown) => string,
): string | null {
  if (method === 'assert') {
    if (args[0]) return null;
    const rest = args.slice(1);
    return `Assertion failed: ${rest.length > 0 ? rest.map(text).join(' ') : 'console.assert'}`;
  }
  if (method === 'trace' && args.length === 0) return 'console.trace';
  return args.map(text).join(' ');
}
