/*
 * Tests the selector check with small components declared here, then pins entries of
 * SCREEN_SELECTORS itself, so that an edit to the table shows up as a failure.
 */
import { Component, Injectable } from '@angular/core';
import { componentSelector, screensWithWrongSelectors } from './screen-selector-check';
import { SCREEN_SELECTORS } from './screen-selectors';

/**
 * The single "p" is the tag the table holds; correcting the spelling here would break the
 * acceptance test below.
 */
@Component({ selector: 'user-disaproved', template: '' })
class RightlySpelledPage {}

@Component({ selector: 'user-disapproved', template: '' })
class MisspelledPage {}

@Component({ selector: 'login', template: '' })
class LoginLikePage {}

@Injectable()
class NotAComponent {}

describe('screen selectors', () => {
  it('reads the tag a component is known by, and nothing for a class that is no component', () => {
    expect(componentSelector(LoginLikePage)).toBe('login');
    expect(componentSelector(NotAComponent)).toBeUndefined();
  });

  it('finds screens registered under a name whose class carries another tag', () => {
    // UserDisapprovedPage carries another tag and AppErrorPage has none, so both are reported.
    // LoginPage matches, and SomeNewPage is skipped because the table has no entry for it.
    expect(
      screensWithWrongSelectors({
        UserDisapprovedPage: MisspelledPage,
        LoginPage: LoginLikePage,
        AppErrorPage: NotAComponent,
        SomeNewPage: MisspelledPage,
      }),
    ).toEqual(['UserDisapprovedPage', 'AppErrorPage']);
  });

  it('accepts the tags exactly as the server knows them', () => {
    expect(screensWithWrongSelectors({ UserDisapprovedPage: RightlySpelledPage, LoginPage: LoginLikePage })).toEqual([]);
  });

  it.each([
    ['UserDisapprovedPage', 'user-disaproved'],
    ['VerifyPhoneCheckPhoneNumberPage', 'verify-phone-check-phone'],
    ['KelmoringPage', 'dna'],
    ['SocialSharingComponent', 'social-sharing-component'],
    ['DashboardPage', 'dashboard'],
  ] as const)('%s is known as %s', (name, tag) => {
    expect(SCREEN_SELECTORS[name]).toBe(tag);
  });

  it('gives every class its own tag', () => {
    const tags = Object.values(SCREEN_SELECTORS);

    // A set drops duplicates, so two classes sharing a tag would make it smaller than the list.
    expect(new Set(tags).size).toBe(tags.length);
    expect(tags).toHaveLength(55);
  });
});
