import { EmailValidator } from './email-validator';
import { MaxLengthValidator } from './max-length-validator';
import { MinLengthValidator } from './min-length-validator';
import { RegExpValidator } from './reg-exp-validator';
import { RequireValidator } from './require-validator';
import type { TranslateService } from '@ngx-translate/core';
import type { SiteServices } from '../../application/site-services';
import { createValidatorRegistry } from './test-doubles';
import { Validators } from './validators.service';
import { UrlValidator } from './url-validator';
import { UserEmailValidator } from './user-email-validator';
import { UserNameValidator } from './user-name-validator';

describe('Validators', () => {
  // Each row gives the name, the class, whether the server runs the check, and the message key.
  // The title takes them in that order, so a reordered row also garbles the title.
  it.each([
    ['minLength', MinLengthValidator, false, 'min_length_validator_error'],
    ['maxLength', MaxLengthValidator, false, 'max_length_validator_error'],
    ['email', EmailValidator, false, 'email_validator_error'],
    ['url', UrlValidator, false, 'url_validator_error'],
    ['require', RequireValidator, false, 'require_validator_error'],
    ['userEmail', UserEmailValidator, true, 'user_email_validator_error'],
    ['userName', UserNameValidator, true, 'user_name_validator_error'],
    ['regExp', RegExpValidator, false, 'regexp_validator_error'],
  ])('"%s" is a %o, server-side: %s, default message %s', (name, validatorClass, isAsync, messageKey) => {
    // Only the key of this row has a text, so a validator wired to another row's key cannot
    // produce the expected message.
    const { registry } = createValidatorRegistry({ [messageKey]: `text of ${messageKey}` });

    expect(registry.isValidatorExists(name)).toBe(true);
    expect(registry.getValidator(name)).toBeInstanceOf(validatorClass);
    expect(registry.isAsyncValidator(name)).toBe(isAsync);
    expect(registry.getDefaultMessage(name)).toBe(`text of ${messageKey}`);
  });

  it('lists the eight names in order', () => {
    expect(Object.keys(createValidatorRegistry().registry.getValidatorList())).toEqual([
      'minLength',
      'maxLength',
      'email',
      'url',
      'require',
      'userEmail',
      'userName',
      'regExp',
    ]);
  });

  // `toString` and `constructor` exist on every plain object through its prototype, so a lookup
  // with `in` or by bare index would wrongly find them.
  it.each(['Require', 'phone', '', 'toString', 'constructor'])('knows no validator %j', (name) => {
    const { registry } = createValidatorRegistry();

    expect(registry.isValidatorExists(name)).toBe(false);
    expect(registry.isAsyncValidator(name)).toBe(false);
    expect(registry.getDefaultMessage(name)).toBeUndefined();
    expect(() => registry.getValidator(name)).toThrow(new TypeError(`Unsupported validator ${name}`));
  });

  // The spy is set after the registry is built and wraps the very `translate` object the registry
  // holds, so it sees each later `instant` call.
  it('asks the translation table only for the one message wanted, never to find or judge a validator', () => {
    const { registry, instances, translate: translations } = createValidatorRegistry();
    const translate = vi.spyOn(translations, 'instant');

    expect(registry.getValidator('userName')).toBe(instances.userName);
    expect(registry.isAsyncValidator('userName')).toBe(true);
    expect(registry.isValidatorExists('phone')).toBe(false);
    expect(translate).not.toHaveBeenCalled();

    registry.getDefaultMessage('email');
    expect(translate.mock.calls).toEqual([['email_validator_error']]);
  });

  it('takes the default messages from the current translation table', () => {
    const { registry, translations } = createValidatorRegistry({ require_validator_error: 'Required' });
    expect(registry.getDefaultMessage('require')).toBe('Required');

    // Changes the table in place, with the same registry still in use: a message cached by the
    // first call would come back as `Required` and fail here.
    translations['require_validator_error'] = 'Obligatoire';
    expect(registry.getDefaultMessage('require')).toBe('Obligatoire');
  });

  it('before the site services are built, knows every name and judges with the local validators only', () => {
    const translate = { instant: (key: string) => key } as unknown as TranslateService;
    const notBuilt = { current: () => null } as unknown as SiteServices;
    const registry = new Validators(new MinLengthValidator(), new MaxLengthValidator(), new RequireValidator(), new RegExpValidator(), notBuilt, translate);

    expect(registry.getValidator('require')).toBeInstanceOf(RequireValidator);
    expect(['email', 'url', 'userEmail', 'userName'].map((name) => registry.isValidatorExists(name))).toEqual([true, true, true, true]);
    expect(registry.isAsyncValidator('userEmail')).toBe(true);
    expect(registry.getDefaultMessage('url')).toBe('url_validator_error');
    expect(() => registry.getValidator('email')).toThrow('not built yet');
  });
});
