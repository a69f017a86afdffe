/*
 * Pins the line between an empty body, which reads as null, and a body that fails to parse, which
 * throws even under status 200.
 */
import { readJsonReply } from './json-reply';
import { UnreadableReplyError } from './unreadable-reply-error';

describe('readJsonReply', () => {
  it.each<[string, string, unknown]>([
    ['an empty body as nothing', '', null],
    ['a list', '[{"id":1}]', [{ id: 1 }]],
    ['a record', '{"id":1}', { id: 1 }],
    ['JSON null', 'null', null],
    ['a JSON text', '"saved"', 'saved'],
  ])('reads %s', (_case, text, expected) => {
    expect(readJsonReply(200, text)).toEqual(expected);
  });

  // The single blank is not the empty string, so it reaches `JSON.parse` and throws.
  it.each(['<html>oops</html>', 'OK', '{"id":1', ' '])('refuses the body %j, which is not JSON', (text) => {
    expect(() => readJsonReply(200, text)).toThrow(UnreadableReplyError);
  });
});
