import { describeError } from './error_text';

/**
 * Starts an asynchronous step without waiting for it. A failure is not handled: it is reported
 * as one console line, the way an uncaught asynchronous error would be, and the app goes on.
 */
export function start(step: Promise<unknown> | (() => Promise<unknown>)): void {
  let running: Promise<unknown>;
  try {
    // A function runs at once, up to its first wait, as a direct call would.
    running = typeof step === 'function' ? step() : step;
  } catch (error) {
    running = Promise.reject(error);
  }
  running.catch((error: unknown) => reportUnhandled(describeError(error)));
}

/** The console line of a failure nothing handled, given as one line of text. */
export function reportUnhandled(failure: string): void {
  console.error(`Unhandled asynchronous error: ${failure}`);
}

/** Runs `step` in a task of its own once the next frame is drawn: work the first screen can wait for. */
export function afterNextFrame(step: () => void): void {
  requestAnimationFrame(() => setTimeout(step, 0));
}

/**
 * Runs `step` when the browser or the JS thread is next idle (within `timeoutMs` at the latest):
 * work nothing waits for. The returned function cancels it.
 */
export function whenIdle(step: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(step, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}
