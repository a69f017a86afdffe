/*
 * Runs a table of message and value pairs through `formatErrorMessage` and compares the exact text
 * returned. A template the formatter can read gets the value put in unescaped, while one it
 * rejects comes back whole, so `At most 100% of %s` keeps even its valid `%s`.
 */
import { formatErrorMessage } from './format-message';

describe('formatErrorMessage', () => {
  it.each([
    ['a message without placeholders', 'Please enter a valid email', 'x', 'Please enter a valid email'],
    ['a text placeholder', '"%s" is already taken', 'anna', '"anna" is already taken'],
    ['markup in the value, kept as typed', '%s is taken', '<b onclick="x()">me</b> & co', '<b onclick="x()">me</b> & co is taken'],
    ['a stray "%"', 'At most 100% of %s', 'x', 'At most 100% of %s'],
    ['a number placeholder given text', 'At least %d characters', 'abc', 'At least %d characters'],
    ['a record value', 'From %s', { start: '2020-01-01', end: '2021-01-01' }, 'From 2020-01-01, 2021-01-01'],
    ['a list value', 'Chosen: %s', ['a', 'b'], 'Chosen: a, b'],
    ['no value', 'Value: "%s"', null, 'Value: ""'],
    ['an escaped percent sign', '100%% sure about %s', 'it', '100% sure about it'],
  ])('%s', (_label, message, value, expected) => {
    expect(formatErrorMessage(message, value)).toBe(expected);
  });
});
