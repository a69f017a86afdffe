/*
 * Checks how the Facebook sign-in turns the platform and the plug-in's answer into a reply or a
 * particular error. `serviceWith` fixes both through the injection tokens, so no test touches the
 * real plug-in.
 */
import { TestBed } from '@angular/core/testing';
import type { FacebookLoginPlugin, FacebookLoginResponse } from '@capacitor-community/facebook-login';
import {
  FACEBOOK_LOGIN_ON_DEVICE,
  FACEBOOK_LOGIN_PLUGIN,
  FacebookLoginCancelledError,
  FacebookLoginService,
  FacebookLoginUnavailableError,
} from './facebook-login.service';

/**
 * The stub has `login` alone, so a call to another plug-in method would fail the test.
 */
function serviceWith(onDevice: boolean, login: FacebookLoginPlugin['login']): FacebookLoginService {
  TestBed.configureTestingModule({
    providers: [
      { provide: FACEBOOK_LOGIN_ON_DEVICE, useValue: () => onDevice },
      { provide: FACEBOOK_LOGIN_PLUGIN, useValue: { login } as Partial<FacebookLoginPlugin> },
    ],
  });
  return TestBed.inject(FacebookLoginService);
}

describe('FacebookLoginService', () => {
  const signedIn: FacebookLoginResponse = { accessToken: { token: 'provider-token', userId: '77' } };

  it('on a device asks the plug-in with the permissions in order and gives its whole reply', async () => {
    const login = vi.fn().mockResolvedValue(signedIn);
    const service = serviceWith(true, login);

    await expect(service.login(['public_profile', 'email'])).resolves.toBe(signedIn);
    // Compared by content, because the service passes the plug-in a copy of the permission list.
    expect(login).toHaveBeenCalledWith({ permissions: ['public_profile', 'email'] });
  });

  it('in a browser says it is not available and never calls the plug-in', async () => {
    const login = vi.fn();
    const service = serviceWith(false, login);

    expect(service.isAvailable()).toBe(false);
    await expect(service.login(['email'])).rejects.toBeInstanceOf(FacebookLoginUnavailableError);
    expect(login).not.toHaveBeenCalled();
  });

  // A reply may arrive without a failure and still carry no usable token; null and the empty
  // string both count as no access.
  it.each([
    ['no access token', { accessToken: null }],
    ['an empty token', { accessToken: { token: '' } }],
  ])('treats a reply with %s as a cancelled sign-in', async (_case, reply) => {
    const service = serviceWith(true, vi.fn().mockResolvedValue(reply));
    await expect(service.login(['email'])).rejects.toBeInstanceOf(FacebookLoginCancelledError);
  });

  it('passes the plug-in failure on unchanged', async () => {
    // Though its message speaks of cancelling, this stays the plug-in's own error: the service
    // judges cancelling by a reply without a token, not by a failure's words.
    const failure = new Error('User cancelled');
    const service = serviceWith(true, vi.fn().mockRejectedValue(failure));
    await expect(service.login(['email'])).rejects.toBe(failure);
  });
});
