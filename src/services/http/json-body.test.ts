/*
 * Checks the request body toJsonBody makes from each kind of input, where undefined means no body.
 */
import { toJsonBody } from './json-body';

describe('toJsonBody', () => {
  // Text stays as it stands only if it parses as JSON: [1,2] does, while hello does not and gains
  // quotes.
  it.each<[string, unknown, string | undefined]>([
    ['no body for undefined', undefined, undefined],
    ['no body for null', null, undefined],
    ['an object as JSON', { a: 1 }, '{"a":1}'],
    ['a list as JSON', [{ name: 'x' }], '[{"name":"x"}]'],
    ['JSON text as it stands', '{"a":1}', '{"a":1}'],
    ['a JSON list given as text as it stands', '[1,2]', '[1,2]'],
    ['other text as a JSON string', 'hello', '"hello"'],
    ['a flag and a number as JSON', false, 'false'],
  ])('writes %s', (_title, data, expected) => {
    expect(toJsonBody(data)).toBe(expected);
  });

  it('gives a record and its JSON text the same body', () => {
    const record = { text: 'a "quote"', tags: ['a'] };

    expect(toJsonBody(JSON.stringify(record))).toBe(toJsonBody(record));
  });
});
