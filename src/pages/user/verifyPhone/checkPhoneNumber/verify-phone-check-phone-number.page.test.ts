import { flush, setUpGateScreen, type FakeGateHttp } from '../../verifyEmail/gate-test-kit';
import { VerifyPhoneCheckPhoneNumberPage } from './verify-phone-check-phone-number.page';

const COUNTRIES_PATH = '/verifications/countries/';
const USER_PHONE_PATH = '/verifications/user_phone/';
const SEND_PATH = '/verifications/send-sms/';
const COUNTRIES = { countriesList: [{ phoneCode: '44', title: 'United Kingdom' }, { phoneCode: '1', title: 'United States' }] };

describe('VerifyPhoneCheckPhoneNumberPage', () => {
  async function setUp(routes: (http: FakeGateHttp) => void = () => undefined) {
    const bed = setUpGateScreen(
      VerifyPhoneCheckPhoneNumberPage,
      { settings: { toastDuration: 2200 }, translations: { verify_phone_number_input: 'Number' } },
      (http) => {
        http.answer('GET', COUNTRIES_PATH, () => COUNTRIES);
        http.answer('GET', USER_PHONE_PATH, () => ({ userData: { number: '07123', countryCode: '44' } }));
        // Runs after the default answers, so a test's own answer for the same path takes the place
        // of the default one.
        routes(http);
      },
    );
    // The loads are asynchronous: the replies must be let through before rendering, or the built
    // form would not be drawn yet.
    await flush();
    await bed.render();
    // Reads the label afresh at each call, because the page changes it on the existing question;
    // the optional access covers a page without questions.
    const numberLabel = () => bed.page.questions[1]?.label;
    const fill = async (value: { countryCode: unknown; phoneNumber: unknown }) => {
      bed.page.form.setValue(value);
      await bed.render();
    };
    return { ...bed, numberLabel, fill };
  }

  it('loads the countries and the number at once and builds the two fields, country first', async () => {
    const { page, http, overlays, button } = await setUp();

    expect(http.calls).toEqual([
      { method: 'GET', path: COUNTRIES_PATH },
      { method: 'GET', path: USER_PHONE_PATH },
    ]);
    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(page.formReady()).toBe(true);
    expect(page.countryList).toEqual([
      { value: '44', title: 'United Kingdom' },
      { value: '1', title: 'United States' },
    ]);
    // 'Number' is the one translation supplied, so the second label reads 'Number +(44)', while
    // the untranslated key shows up in «».
    expect(page.questions.map((question) => [question.key, question.controlType, question.label, question.value])).toEqual([
      ['countryCode', 'select', '«verify_country_code_input»', '44'],
      ['phoneNumber', 'text', 'Number +(44)', '07123'],
    ]);
    // The page passes stacked for both fields, yet the select question's params are expected
    // without it.
    expect(page.questions.map((question) => question.params)).toEqual([{ hideWarning: true }, { stacked: true, hideWarning: true }]);
    expect(button('verify-phone-send')?.disabled).toBe(false);
  });

  it('without a number yet leaves both fields empty, the label bare and the send button disabled', async () => {
    // A reply without userData means no stored number, so both fields keep their initial empty
    // strings and the require checks fail.
    const { page, numberLabel, button } = await setUp((http) => http.answer('GET', USER_PHONE_PATH, () => ({})));

    expect(page.form.value).toEqual({ countryCode: '', phoneNumber: '' });
    expect(numberLabel()).toBe('Number');
    expect(button('verify-phone-send')?.disabled).toBe(true);
  });

  it('makes the label follow the chosen calling code', async () => {
    const { numberLabel, fill } = await setUp();
    const labels: (string | undefined)[] = [];

    // The form starts at '44', so each of these values is a real change; the empty one must drop
    // the suffix and the last must bring it back.
    for (const countryCode of ['1', '', '44']) {
      await fill({ countryCode, phoneNumber: '07123' });
      labels.push(numberLabel());
    }

    expect(labels).toEqual(['Number +(1)', 'Number', 'Number +(44)']);
  });

  it.each([
    ['digits with leading zeros', '0012345', true],
    ['a blank', '0712 345', false],
    ['a leading plus sign', '+44712', false],
    ['a dash', '0712-345', false],
  ])('checks a number of %s: valid %s', async (_case, phoneNumber, valid) => {
    const { page, fill } = await setUp();

    await fill({ countryCode: '44', phoneNumber });

    expect(page.form.valid).toBe(valid);
    // The error key equals the validator's name, which proves that the pattern, not the require
    // check, turned the number down.
    expect(page.form.get('phoneNumber')?.hasError('regExp')).toBe(!valid);
  });

  it('uses user_phone_validator_error as the message of the number check', async () => {
    const { page } = await setUp();

    expect(page.questions[1].validators).toContainEqual({
      name: 'regExp',
      params: { pattern: '^\\d+$' },
      message: '«user_phone_validator_error»',
    });
  });

  it('with no countries offers only the empty choice, so the form never becomes valid', async () => {
    const { page, fill } = await setUp((http) => http.answer('GET', COUNTRIES_PATH, () => ({ countriesList: [] })));

    // The number '0712' passes its own checks, so the empty country alone keeps the form invalid.
    await fill({ countryCode: '', phoneNumber: '0712' });

    expect(page.countryList).toEqual([]);
    expect(page.form.valid).toBe(false);
  });

  // One failed load is enough to stop the form, whichever of the two it is and although the other
  // is answered.
  it.each([COUNTRIES_PATH, USER_PHONE_PATH])('builds nothing when %s fails', async (path) => {
    const { page, overlays, host } = await setUp((http) => http.fail('GET', path, 403));

    expect(page.formReady()).toBe(false);
    expect(page.questions).toEqual([]);
    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(host.querySelector('.cv-verify-phone-send, question')).toBeNull();
  });

  it('sends the two values and, once sent, shows the toast and makes a fresh code screen the root', async () => {
    const { page, http, overlays, fill } = await setUp((routes) => routes.answer('POST', SEND_PATH, () => ({ success: true })));
    await fill({ countryCode: '1', phoneNumber: '5550100' });
    // Loading has already logged 'loading' and 'dismiss'; emptying the same array in place leaves
    // just the entries that submit adds.
    overlays.log.length = 0;

    await page.submit();

    expect(http.calls.filter((call) => call.method === 'POST')).toEqual([
      { method: 'POST', path: SEND_PATH, body: { countryCode: '1', phoneNumber: '5550100' } },
    ]);
    expect(overlays.log).toEqual([
      'loading',
      'dismiss',
      ['toast', { message: '«verify_phone_sms_sent»', duration: 2200, buttons: [{ text: '«ok»', role: 'cancel' }] }],
      ['setRoot', 'VerifyPhoneCheckPhoneCodePage'],
    ]);
  });

  it('shows a refused send with the server message as it came and keeps the entries', async () => {
    // The markup in the message shows that the text reaches the alert neither escaped nor
    // stripped.
    const { page, overlays, navigation } = await setUp((http) =>
      http.answer('POST', SEND_PATH, () => ({ success: false, message: 'No texts to <i>this</i> number' })),
    );
    overlays.log.length = 0;

    await page.submit();

    expect(overlays.shown('alert')).toEqual([
      { header: '«error_occurred»', subHeader: 'No texts to <i>this</i> number', buttons: ['«ok»'] },
    ]);
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(page.form.value).toEqual({ countryCode: '44', phoneNumber: '07123' });
  });

  it('after the member signed out while the number was on its way, a sent reply leads nowhere and tells nothing', async () => {
    let signOut = () => undefined as void;
    const { page, overlays, navigation, auth } = await setUp((http) =>
      http.answer('POST', SEND_PATH, () => {
        signOut();
        return { success: true };
      }),
    );
    signOut = () => auth.logout();
    overlays.log.length = 0;

    await page.submit();

    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it('after a failed send only dismisses the indicator', async () => {
    const { page, overlays, navigation } = await setUp((http) => http.fail('POST', SEND_PATH, 0));
    overlays.log.length = 0;

    await page.submit();

    // No alert or toast may follow the dismissal: a failed request is not reported by this page,
    // unlike a refusal with success false.
    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });
});
