/*
 * Checks outcomeOf against a table of statuses and headers, without any request; 'unknown' has no
 * row because outcomeOf never returns it.
 */
import { outcomeOf } from './navigation_probe';

describe('outcomeOf', () => {
  it.each<[string, number, Record<string, string>, string]>([
    ['a page', 200, { 'content-type': 'text/html; charset=utf-8' }, 'document'],
    ['no content', 204, {}, 'no-content'],
    ['reset content', 205, {}, 'no-content'],
    ['an attachment', 200, { 'content-disposition': 'Attachment; filename="a.txt"' }, 'download'],
    ['a plain byte stream', 200, { 'content-type': 'application/octet-stream' }, 'download'],
    [
      'an inline file',
      200,
      { 'content-disposition': 'inline', 'content-type': 'text/plain' },
      'document',
    ],
    ['an error page', 404, { 'content-type': 'text/html' }, 'document'],
  ])('%s', (_case, status, headers, outcome) => {
    // Unlike real Headers, this stub matches names case-sensitively, so the table's keys must be
    // lower case; an absent header reads as null.
    expect(outcomeOf(status, { get: (name) => headers[name] ?? null })).toBe(outcome);
  });
});
