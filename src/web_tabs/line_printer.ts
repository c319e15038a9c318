/** Up to this many lines waiting are printed one call each; more go out in one call. */
const singleCallLimit = 50;

export interface LinePrinter {
  /** Prints a line soon, after the lines before it; a flood of them goes out in few calls. */
  later(text: string): void;
  /** Prints the lines waiting, then this one, now. */
  now(text: string): void;
}

/**
 * Prints a tab's lines in order. A page's console can call many thousand times a second, and
 * every printed line costs the app's thread (more so with the developer tools attached): the
 * lines a page gives are collected and printed once its task is over, many in one call when
 * there are many, so that the app's own work still gets its turn.
 */
export function createLinePrinter(
  print: (text: string) => void,
  schedule: (flush: () => void) => void = (flush) => setTimeout(flush, 0),
): LinePrinter {
  let waiting: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const lines = waiting;
    waiting = [];
    if (lines.length > singleCallLimit) print(lines.join('\n'));
    else for (const line of lines) print(line);
  };
  return {
    later(text) {
      waiting.push(text);
      if (scheduled) return;
      scheduled = true;
      schedule(() => {
        if (scheduled) flush();
      });
    },
    now(text) {
      if (waiting.length > 0) flush();
      print(text);
    },
  };
}
