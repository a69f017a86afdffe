/*
 * Runs the validators that decide without a server, mostly from tables of value and expected
 * verdict. The usual path is to build a validator, take a check from `validate()` and run it
 * through `errorsOf`, where null means valid and an object keyed by the validator's name means an
 * error. The pattern validators read their setting from a `settingsStore`, while the length and
 * `regExp` validators get params through `addParams`, which must come before `validate()` because
 * the check keeps what it finds then.
 */
import { FormControl } from '@angular/forms';
import { EmailValidator } from './email-validator';
import { MaxLengthValidator } from './max-length-validator';
import { MinLengthValidator } from './min-length-validator';
import { RegExpValidator } from './reg-exp-validator';
import { RequireValidator } from './require-validator';
import { settingsStore } from './test-doubles';
import { UrlValidator } from './url-validator';

/**
 * Calls the check by hand on a control that has no validators of its own, so the result is just
 * what the check returns.
 */
function errorsOf(check: (control: FormControl) => unknown, value: unknown): unknown {
  // `FormControl` turns an undefined start value into null and unpacks an object holding exactly
  // `value` and `disabled`, so a table row of that shape would not reach the check as written.
  return check(new FormControl<unknown>(value));
}

describe('RequireValidator', () => {
  const require = new RequireValidator();

  // Lists are judged by their count alone, so `['']` passes, but records are judged member by
  // member: `{ location: null, distance: 5 }` fails on its null. 0 passes because its text is "0".
  it.each([
    ['a text', 'a', true],
    ['a text with spaces around', '  a ', true],
    ['white space alone', ' \t\n', false],
    ['the empty text', '', false],
    ['0', 0, true],
    ['a number', 42, true],
    ['true', true, true],
    ['false', false, false],
    ['an empty list', [], false],
    ['a list with an item', [''], true],
    ['null', null, false],
    ['an absent value', undefined, false],
    ['an empty record (a record-valued question left blank)', {}, false],
    ['a filled range', { lower: 18, upper: 30 }, true],
    ['a date range with an empty start', { start: '', end: '2020-01-01' }, false],
    ['a record with a null member', { location: null, distance: 5 }, false],
    ['a place with a distance', { location: 'Oslo', distance: 5 }, true],
    ['a nested record with a blank member', { outer: { inner: ' ' } }, false],
    ['a nested empty record', { outer: {} }, false],
  ])('%s is valid: %s', (_label, value, valid) => {
    // `isValid` gets the raw value here, which is how undefined itself is covered; the control
    // below hands the check null instead.
    expect(require.isValid(value)).toBe(valid);
    expect(errorsOf(require.validate(), value)).toEqual(valid ? null : { require: true });
  });
});

describe('EmailValidator', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['first.last+tag@mail.example.co', true],
    ['a_b-c%d@host.org', true],
    ['trailing.@host.org', false],
    ['name@host.c', false],
    ['name@host.c0m', false],
    ['name@host', false],
    ['no-at-sign.org', false],
    [' name@host.org', false],
  ])('the built-in pattern judges %j valid: %s', (value, valid) => {
    const check = new EmailValidator(settingsStore()).validate();

    expect(errorsOf(check, value)).toEqual(valid ? null : { email: true });
  });

  it('uses the server pattern, case-sensitive, read at every check; a broken one gives way to the built-in pattern', () => {
    const store = settingsStore({ emailRegexp: '^[a-z]+@corp\\.example$' });
    const check = new EmailValidator(store).validate();

    expect(errorsOf(check, 'anna@corp.example')).toBeNull();
    expect(errorsOf(check, 'Anna@corp.example')).toEqual({ email: true });
    expect(errorsOf(check, 'anna@other.org')).toEqual({ email: true });

    // The check built above sees this change because the store keeps the same `settings` object
    // and the pattern is looked up at each call.
    store.settings['emailRegexp'] = '([unclosed';
    expect(errorsOf(check, 'anna@other.org')).toBeNull();
  });
});

describe('UrlValidator', () => {
  it.each([
    ['', true],
    ['www.example.com', true],
    ['WWW.Example.COM/Path?q=1#top', true],
    ['https://sub.example.org:8080/a/b', true],
    ['10.0.0.1', true],
    ['ftp://example.com', false],
    ['localhost', false],
  ])('the built-in pattern judges %j valid: %s', (value, valid) => {
    const check = new UrlValidator(settingsStore()).validate();

    expect(errorsOf(check, value)).toEqual(valid ? null : { url: true });
  });

  it('compiles the server pattern with the flag "i"', () => {
    const check = new UrlValidator(settingsStore({ urlRegexp: '^https://[a-z]+\\.example$' })).validate();

    expect(errorsOf(check, 'HTTPS://SITE.EXAMPLE')).toBeNull();
    // The built-in pattern would accept this address: a server pattern replaces it and is not
    // tried in addition.
    expect(errorsOf(check, 'www.example.com')).toEqual({ url: true });
  });
});

describe('length validators', () => {
  function check(validator: MinLengthValidator | MaxLengthValidator, length: unknown) {
    validator.addParams({ length });
    return validator.validate();
  }

  // Both limits are inclusive, so `abcdef` against 6 passes both. Two emoji count as 4 UTF-16
  // units, and the empty text has length 0, which is over a maximum of -1.
  it.each([
    ['', 6, false, true],
    ['abcde', 6, false, true],
    ['abcdef', 6, true, true],
    ['abcdefg', 6, true, false],
    ['abc', '3', true, true],
    ['😀😀', 4, true, true],
    [['a', 'b'], 3, false, true],
    ['', 0, true, true],
    ['', -1, true, false],
  ])('%j against length %j: minLength %s, maxLength %s', (value, length, minValid, maxValid) => {
    expect(errorsOf(check(new MinLengthValidator(), length), value) === null).toBe(minValid);
    expect(errorsOf(check(new MaxLengthValidator(), length), value) === null).toBe(maxValid);
  });

  it('reports the error under its own name', () => {
    expect(errorsOf(check(new MinLengthValidator(), 2), 'a')).toEqual({ minLength: { requiredLength: 2, actualLength: 1 } });
    expect(errorsOf(check(new MaxLengthValidator(), 2), 'abc')).toEqual({ maxLength: { requiredLength: 2, actualLength: 3 } });
  });

  it('each check keeps the params its instance held when it was built', () => {
    const validator = new MinLengthValidator();
    const short = check(validator, 2);
    const long = check(validator, 8);

    expect(errorsOf(short, 'abc')).toBeNull();
    expect(errorsOf(long, 'abc')).not.toBeNull();
    // `short` read its 2 into a number when it was built, so changing the params object the
    // instance holds now cannot move its limit.
    validator.params!['length'] = 100;
    expect(errorsOf(short, 'abc')).toBeNull();
  });

  it('a check whose validator never received a length judges nothing', () => {
    expect(errorsOf(new MinLengthValidator().validate(), '')).toBeNull();
    // `many` reads as no number, so the limit is null and the check passes any value.
    expect(errorsOf(check(new MaxLengthValidator(), 'many'), 'abc')).toBeNull();
  });
});

describe('RegExpValidator', () => {
  function check(params: Record<string, unknown>) {
    const validator = new RegExpValidator();
    validator.addParams(params);
    return validator.validate();
  }

  // Without the `u` flag `\w` covers ASCII letters only and `.` takes one UTF-16 unit, so `grüße`
  // and the emoji fail. The `g` row guards against kept state: a reused object would have
  // `lastIndex` 3 after matching `xxx` and miss the second time.
  it.each([
    ['^\\d+$', undefined, '123', true],
    ['^\\d+$', undefined, '123a', false],
    ['^\\d+$', undefined, '', true],
    ['^\\d+$', undefined, '  ', true],
    ['\\d', undefined, 'abc1def', true],
    ['^[a-z]+$', 'i', 'ABC', true],
    ['^[a-z]+$', '', 'ABC', false],
    ['^\\w+$', undefined, 'grüße', false],
    ['^.$', undefined, '😀', false],
    [/^x+$/g, undefined, 'xxx', true],
  ])('pattern %s with flags %j judges %j valid: %s', (pattern, flags, value, valid) => {
    const regExpCheck = check({ pattern, flags });

    expect(errorsOf(regExpCheck, value)).toEqual(valid ? null : { regExp: true });
    // A pattern built anew at every check gives the same answer twice.
    expect(errorsOf(regExpCheck, value)).toEqual(valid ? null : { regExp: true });
  });

  it('a pattern that does not compile rejects a filled value', () => {
    expect(errorsOf(check({ pattern: '([' }), 'x')).toEqual({ regExp: true });
    expect(errorsOf(check({ pattern: '([' }), '')).toBeNull();
  });
});
