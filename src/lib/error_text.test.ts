/*
 * Pins which text describeFailure picks: an error named plain "Error" gives its message alone,
 * another name such as TypeError goes in front, and other objects fall from numeric code to
 * message to JSON.
 */
import { describeFailure } from './error_text';

describe('describeFailure', () => {
  const named = new TypeError('Failed to fetch');
  it.each([
    [new Error('HTTP 404 from http://radio.test/a'), 'HTTP 404 from http://radio.test/a'],
    [named, 'TypeError: Failed to fetch'],
    // A MediaError is no Error: its code and message, never "[object MediaError]".
    [
      { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' },
      'media error 4: MEDIA_ELEMENT_ERROR: Format error',
    ],
    [{ code: 2, message: '' }, 'media error 2'],
    [{ reason: 'gone' }, '{"reason":"gone"}'],
    ['connection refused', 'connection refused'],
  ])('%p reads %p', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });
});
