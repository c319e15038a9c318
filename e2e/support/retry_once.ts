// A real browser and real stream servers on a shared machine keep timings of their own: a failed
// browser test runs once more, and its first failure is printed, so a flake shows in the log
// without hiding a fault that fails every time.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
