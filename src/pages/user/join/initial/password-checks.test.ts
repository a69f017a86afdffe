/*
 * Runs pairs of typed passwords through the two group checks and compares the whole result, error
 * or null. Both checks get a fake translator that wraps the key in guillemets, so an expected
 * message shows which key was looked up. The last case switches the language between two calls of
 * one check.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { joinPasswordCheck, passwordRepeatCheck } from './password-checks';

const translate = (key: string) => `«${key}»`;
const form = (password: unknown, repeatPassword: unknown) =>
  new FormGroup({ password: new FormControl(password), repeatPassword: new FormControl(repeatPassword) });

const WORD = { question: 'password', message: '«do_not_user_password_as_password»' };
const MISMATCH = { question: 'repeatPassword', message: '«password_repeat_validator_error»' };

describe('password checks', () => {
  // The word is looked for before the two fields are compared, so secret12 with password gives
  // WORD at the password, though the fields also differ.
  it.each([
    ['both empty', '', '', null],
    ['equal', 'secret12', 'secret12', null],
    ['different', 'secret12', 'secret13', MISMATCH],
    ['the password is the word', 'password', 'password', WORD],
    ['only the repeat is the word', 'secret12', 'password', WORD],
    ['only the password is the word', 'password', '', WORD],
    ['the word in other letter case, equal', 'Password', 'Password', null],
    ['the word in other letter case, different', 'PASSWORD', 'password1', MISMATCH],
    ['the word with a space', 'password ', 'password ', null],
  ])('joining, %s: %o', (_case, password, repeat, expected) => {
    expect(joinPasswordCheck(translate)(form(password, repeat))).toEqual(expected);
  });

  it.each([
    ['equal', 'secret12', 'secret12', null],
    ['the word itself, equal', 'password', 'password', null],
    ['different', 'secret12', 'Secret12', MISMATCH],
    ['the repeat empty', 'secret12', '', MISMATCH],
  ])('a new password, %s: %o', (_case, password, repeat, expected) => {
    expect(passwordRepeatCheck(translate)(form(password, repeat))).toEqual(expected);
  });

  it('takes the message in the language in use at each check', () => {
    let language = 'en';
    // The check is built once and reads the language at each call; a message translated at build
    // time would still begin with en: after the switch.
    const check = joinPasswordCheck((key) => `${language}:${key}`);
    const group = form('a', 'b');

    expect(check(group)?.message).toBe('en:password_repeat_validator_error');
    language = 'de';
    expect(check(group)?.message).toBe('de:password_repeat_validator_error');
  });
});
