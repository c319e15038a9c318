/*
 * Pins down how the load run's arguments become options: defaults fill the gaps, and bad input
 * throws before any server starts.
 */
import { parseLoadArgs } from './load';

describe('parseLoadArgs', () => {
  it('takes the listeners, with a minute and two relays unless told', () => {
    expect(parseLoadArgs(['--listeners', '2000'])).toEqual({
      listeners: 2000,
      seconds: 60,
      relays: 2,
    });
    // Both 5 seconds and 0 relays are the lowest values accepted; without relays nginx fronts the
    // master itself.
    expect(parseLoadArgs(['--listeners', '10', '--seconds', '5', '--relays', '0'])).toEqual({
      listeners: 10,
      seconds: 5,
      relays: 0,
    });
  });

  // An empty list skips the parsing loop, so listeners stays 0 and the final check throws.
  it.each([
    ['no listeners', [], /--listeners N/],
    ['more listeners than it carries', ['--listeners', '5001'], /--listeners must be 1 to 5000/],
    ['an endless run', ['--listeners', '10', '--seconds', '601'], /--seconds must be 5 to 600/],
    ['a target to aim at', ['--listeners', '10', '--url', 'http://x'], /usage/],
    ['a number that is none', ['--listeners', 'many'], /usage/],
  ])('refuses %s', (_case, args, message) => {
    expect(() => parseLoadArgs(args)).toThrow(message);
  });
});
