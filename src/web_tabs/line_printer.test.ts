/*
 * Runs the printer against an array and a hand-driven scheduler, so a test decides when the task
 * is over and no timer is involved.
 */
import { createLinePrinter } from './line_printer';

describe('createLinePrinter', () => {
  function setUp() {
    const printed: string[] = [];
    const pending: (() => void)[] = [];
    const printer = createLinePrinter(
      (text) => printed.push(text),
      (flush) => pending.push(flush),
    );
    // `splice(0)` empties the queue before running it, so no flush runs twice.
    const runScheduled = () => pending.splice(0).forEach((flush) => flush());
    return { printed, printer, runScheduled };
  }

  it('prints a few lines one call each once the task is over, in order', () => {
    const { printed, printer, runScheduled } = setUp();
    printer.later('a');
    printer.later('b');
    expect(printed).toEqual([]);
    runScheduled();
    expect(printed).toEqual(['a', 'b']);
  });

  it('prints a flood in one call that holds every line', () => {
    const { printed, printer, runScheduled } = setUp();
    // 500 lines exceed the limit of 50 for single calls, so the flush joins them.
    const lines = Array.from({ length: 500 }, (_, i) => `Zeile ${i}`);
    for (const line of lines) printer.later(line);
    runScheduled();
    expect(printed).toEqual([lines.join('\n')]);
  });

  it('a line printed now comes after the lines waiting, and none is printed twice', () => {
    const { printed, printer, runScheduled } = setUp();
    printer.later('Console: a');
    printer.now('OnLoadStop: x');
    // `now` has already flushed 'Console: a' and cleared the scheduled flag, so this leftover
    // callback prints nothing.
    runScheduled();
    printer.later('Console: b');
    runScheduled();
    expect(printed).toEqual(['Console: a', 'OnLoadStop: x', 'Console: b']);
  });
});
