/*
 * Pins how the phone helpers turn loosely typed server replies into a label, a stored number and
 * select options, including missing and malformed data.
 */
import { countryOptions, phoneNumberLabel, readUserPhone } from './phone-replies';

describe('phone replies', () => {
  // The number 1 counts as chosen just like a text; the empty string and null leave the label
  // bare.
  it.each([
    ['a calling code', '44', 'Number +(44)'],
    ['a numeric calling code', 1, 'Number +(1)'],
    ['the empty choice', '', 'Number'],
    ['no code', null, 'Number'],
  ])('labels the number field for %s', (_case, code, label) => {
    expect(phoneNumberLabel('Number', code)).toBe(label);
  });

  it('reads the member number, and none from a reply without userData', () => {
    expect(readUserPhone({ userData: { number: '0712', countryCode: '44' } })).toEqual({ number: '0712', countryCode: '44' });
    expect(readUserPhone({})).toBeNull();
    expect(readUserPhone({ userData: null })).toBeNull();
  });

  it('turns the countries into options in the order received, leaving out entries that are not records', () => {
    const reply = { countriesList: [{ phoneCode: '49', title: 'Germany' }, 'junk', { phoneCode: '1', title: 'Canada' }] };

    expect(countryOptions(reply)).toEqual([
      { value: '49', title: 'Germany' },
      { value: '1', title: 'Canada' },
    ]);
    // A reply without a countriesList array gives an empty list instead of an error.
    expect(countryOptions({})).toEqual([]);
  });
});
