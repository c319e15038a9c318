/*
 * Checks how an event text becomes a pair of status and metadata, and which texts are refused.
 * Accepted texts run through parse, which hands the decoded value to fromJson, and the table
 * covers absent, null, unknown and unrelated keys. Refusals fall into two error types: TypeError
 * for valid JSON of the wrong shape, and SyntaxError for text that JSON.parse cannot read.
 */
import { FRPPlayerEvents } from './frp_player_event';

describe('FRPPlayerEvents', () => {
  it.each<[string, string, string | null, string | null]>([
    ['status only', '{"playbackStatus":"radio_playing"}', 'radio_playing', null],
    ['metadata only', '{"icyMetaDetails":"Band - Song"}', null, 'Band - Song'],
    ['both', '{"playbackStatus":"radio_loading","icyMetaDetails":"X"}', 'radio_loading', 'X'],
    [
      'nulls count as nothing',
      '{"data":null,"playbackStatus":null,"icyMetaDetails":null}',
      null,
      null,
    ],
    ['empty object', '{}', null, null],
    ['other keys ignored', '{"volume":3,"extra":[1],"icyMetaDetails":""}', null, ''],
    ['a "data" text', '{"data":"x","playbackStatus":"radio_stopped"}', 'radio_stopped', null],
    ['an unknown token kept', '{"playbackStatus":"radio_paused"}', 'radio_paused', null],
    [
      'metadata unchanged',
      '{"icyMetaDetails":"Rock \'n\' \\"Roll\\" – Süd"}',
      null,
      'Rock \'n\' "Roll" – Süd',
    ],
  ])('parses %s', (_case, text, status, meta) => {
    // Absent and null keys both read as null, while an empty metadata text stays an empty text,
    // because optionalText compares with undefined and null instead of testing for a falsy value.
    const event = FRPPlayerEvents.parse(text);
    expect([event.playbackStatus, event.icyMetaDetails]).toEqual([status, meta]);
  });

  it.each([
    ['"data" a number', '{"data":1}'],
    ['"data" an object', '{"data":{}}'],
    ['"playbackStatus" a number', '{"playbackStatus":1}'],
    ['"playbackStatus" a truth value', '{"playbackStatus":true}'],
    ['"icyMetaDetails" a list', '{"icyMetaDetails":["a"]}'],
    ['"icyMetaDetails" an object', '{"icyMetaDetails":{"t":"a"}}'],
    ['a list', '[]'],
    ['a text', '"radio_playing"'],
    ['a number', '3'],
    ['null', 'null'],
  ])('rejects %s', (_case, text) => {
    // A list and null both have typeof "object", so fromJson has to test for each of them
    // separately.
    expect(() => FRPPlayerEvents.parse(text)).toThrow(TypeError);
  });

  it('rejects text that is not JSON', () => {
    expect(() => FRPPlayerEvents.parse('{playbackStatus:')).toThrow(SyntaxError);
  });

  it('fromJson reads an already decoded map', () => {
    expect(FRPPlayerEvents.fromJson({ icyMetaDetails: 'T' })).toEqual(
      new FRPPlayerEvents(null, 'T'),
    );
  });
});
