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

/**
 * The text of one value of a console call, as the app prints it. Never throws: a page's values
 * can be anything its realm can make (a circular object without a prototype, a Proxy whose traps
 * throw, a revoked Proxy), and the page's console call must still return. Each step that throws
 * gives way to the next; the phones' injected script takes the same steps (web_view_console.ts).
 */
export function consoleValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  const steps: (() => string | undefined)[] = [
    // The page's errors come from its own realm: not instances of this window's Error.
    () => {
      if (Object.prototype.toString.call(value) !== '[object Error]') return undefined;
      const error = value as Error;
      return `${String(error.name)}: ${String(error.message)}`;
    },
    () => JSON.stringify(value),
    () => String(value),
    () => Object.prototype.toString.call(value),
  ];
  for (const step of steps) {
    try {
      const text = step();
      if (typeof text === 'string') return text;
    } catch {
      // The next step.
    }
  }
  return `[${typeof value}]`;
}
