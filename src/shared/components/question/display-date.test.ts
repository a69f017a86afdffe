/*
 * Checks the date helpers with tables of inputs and expected results: formatting a date text,
 * cutting it down to its date part, and reading translated name lists. The helpers are pure
 * functions, so no setup is needed.
 */
import { ENGLISH_DATE_NAMES, dateOnly, formatDisplayDate, readNameList } from './display-date';

describe('formatDisplayDate', () => {
  it.each([
    ['2024-03-05', 'MMM DD, YYYY', 'Mar 05, 2024'],
    ['2024-03-05T10:20:00', 'D.M.YY', '5.3.24'],
    ['2024-12-25', 'DDDD, MMMM D', 'Wednesday, December 25'],
    ['2024-12-25', 'DDD DD/MM/YYYY', 'Wed 25/12/2024'],
    ['not a date', 'MMM DD, YYYY', 'not a date'],
  ])('%s shown as %s is %s', (value, format, shown) => {
    // The weekday is computed from the date: 2024-12-25 gives index 3, hence "Wednesday" or "Wed".
    expect(formatDisplayDate(value, format)).toBe(shown);
  });

  it('uses the names it is given', () => {
    const names = { ...ENGLISH_DATE_NAMES, monthsShort: ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'] };

    expect(formatDisplayDate('2024-02-01', 'DD MMM YYYY', names)).toBe('01 févr. 2024');
  });
});

describe('dateOnly', () => {
  it.each([
    ['2024-03-05T10:20:00+01:00', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024', null],
    [['2024-03-05'], null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    // The date is cut from the text without time zone conversion, so the "+01:00" offset cannot
    // shift the day.
    expect(dateOnly(value)).toBe(expected);
  });
});

describe('readNameList', () => {
  it.each([
    ['a comma-separated text', 'Dim, Lun,Mar,Mer,Jeu,Ven,Sam', ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam']],
    ['a list', ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'], ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa']],
    ['a missing translation (the key itself)', 'date_input_days_short', ENGLISH_DATE_NAMES.daysShort],
    ['too few names', 'Dim,Lun', ENGLISH_DATE_NAMES.daysShort],
    ['an empty name', 'Dim,,Mar,Mer,Jeu,Ven,Sam', ENGLISH_DATE_NAMES.daysShort],
  ])('%s', (_label, translation, expected) => {
    // "Dim,,Mar" and so on has seven entries, so the empty name, not the count, causes the
    // fallback.
    expect(readNameList(translation, ENGLISH_DATE_NAMES.daysShort)).toEqual(expected);
  });
});
