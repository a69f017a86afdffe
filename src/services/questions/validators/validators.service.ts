/*
 * Looks up validators by name for code that has only the name, as a descriptor carries it. One
 * private table, built anew at each call from the injected instances, is the source for every
 * lookup, so name, instance, server flag and message key cannot drift apart. The public methods
 * first test whether the name is in the table and then read its row; an unknown name throws in
 * `getValidator` but gives false or undefined elsewhere. Translation is done only where a text is
 * returned.
 */
import { Injectable } from '@angular/core';
import type { AsyncValidatorFn, ValidatorFn } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import type { BaseValidator } from './base-validator';
import { EmailValidator } from './email-validator';
import { MaxLengthValidator } from './max-length-validator';
import { MinLengthValidator } from './min-length-validator';
import { RegExpValidator } from './reg-exp-validator';
import { RequireValidator } from './require-validator';
import { UrlValidator } from './url-validator';
import { UserEmailValidator } from './user-email-validator';
import { UserNameValidator } from './user-name-validator';

/**
 * The two members differ in the function they produce, synchronous or asynchronous; the type alone
 * does not tell a caller which one it got, hence `isAsyncValidator`.
 */
export type AnyValidator = BaseValidator<ValidatorFn> | BaseValidator<AsyncValidatorFn>;

export interface ValidatorListEntry {
  isAsyncValidator: boolean;
  validator: AnyValidator;
  /** Translated in the current language. */
  defaultMessage: string;
}

/** The eight validators by name, which of them the server runs, and their default messages. */
@Injectable({ providedIn: 'root' })
export class Validators {
  constructor(
    private readonly minLengthValidator: MinLengthValidator,
    private readonly maxLengthValidator: MaxLengthValidator,
    private readonly emailValidator: EmailValidator,
    private readonly urlValidator: UrlValidator,
    private readonly requireValidator: RequireValidator,
    private readonly userEmailValidator: UserEmailValidator,
    private readonly userNameValidator: UserNameValidator,
    private readonly regExpValidator: RegExpValidator,
    private readonly translate: TranslateService,
  ) {}

  /** Built at each call, so the messages follow the current translation table. */
  getValidatorList(): Record<string, ValidatorListEntry> {
    const list: Record<string, ValidatorListEntry> = {};
    // `Object.entries` keeps insertion order for names like these, so the list comes out in the
    // order of the table.
    for (const [name, { validator, messageKey, isAsyncValidator }] of Object.entries(this.entries())) {
      list[name] = { isAsyncValidator, validator, defaultMessage: String(this.translate.instant(messageKey)) };
    }
    return list;
  }

  isValidatorExists(name: string): boolean {
    // Own keys only: with `in`, a name such as `constructor` would pass, and `getValidator` would
    // then return undefined instead of throwing.
    return Object.hasOwn(this.entries(), name);
  }

  /**
   * Throws a `TypeError` for an unknown name, so callers that are unsure ask `isValidatorExists`
   * first.
   */
  getValidator(name: string): AnyValidator {
    if (!this.isValidatorExists(name)) {
      throw new TypeError(`Unsupported validator ${name}`);
    }
    return this.entries()[name].validator;
  }

  /**
   * In the current language. The other lookups leave the translation table
   * alone, which would log each of the eight keys it lacks at every lookup.
   */
  getDefaultMessage(name: string): string | undefined {
    // The existence test must come first, since reading `messageKey` from the row of an unknown
    // name would throw.
    return this.isValidatorExists(name) ? String(this.translate.instant(this.entries()[name].messageKey)) : undefined;
  }

  isAsyncValidator(name: string): boolean {
    // False has two meanings here: the check runs locally, or the name is unknown.
    return this.isValidatorExists(name) && this.entries()[name].isAsyncValidator;
  }

  /** The table by name, in order, without its texts. */
  private entries(): Record<string, { validator: AnyValidator; messageKey: string; isAsyncValidator: boolean }> {
    // The flag defaults to false, so a new server-run validator must pass true explicitly or it
    // will be reported as synchronous.
    const entry = (validator: AnyValidator, messageKey: string, isAsyncValidator = false) => ({
      validator,
      messageKey,
      isAsyncValidator,
    });
    return {
      [MinLengthValidator.NAME]: entry(this.minLengthValidator, 'min_length_validator_error'),
      [MaxLengthValidator.NAME]: entry(this.maxLengthValidator, 'max_length_validator_error'),
      [EmailValidator.NAME]: entry(this.emailValidator, 'email_validator_error'),
      [UrlValidator.NAME]: entry(this.urlValidator, 'url_validator_error'),
      [RequireValidator.NAME]: entry(this.requireValidator, 'require_validator_error'),
      [UserEmailValidator.NAME]: entry(this.userEmailValidator, 'user_email_validator_error', true),
      [UserNameValidator.NAME]: entry(this.userNameValidator, 'user_name_validator_error', true),
      [RegExpValidator.NAME]: entry(this.regExpValidator, 'regexp_validator_error'),
    };
  }
}
