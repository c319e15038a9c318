// Runs after each browser test: an uncaught error on any watched page fails the test.
import { takePageErrors } from './browser';

afterEach(() => {
  const errors = takePageErrors();
  if (errors.length > 0) {
    throw new Error(`uncaught page errors:\n${errors.join('\n')}`);
  }
});
