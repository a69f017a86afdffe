/*
 * Checks SocialSharingService with a fake plug-in and a fake share sheet, so nothing native is
 * called. Both fakes are provided under the service's injection tokens before the service is
 * injected, because its fields read the tokens while it is being built. The cases follow a call to
 * its end: a rejection where the plug-in is missing, the plug-in's own callbacks where it is
 * there, and the options passed on to the share sheet.
 */
import { TestBed } from '@angular/core/testing';
import { CORDOVA_SOCIAL_SHARING, CordovaSocialSharing, SHARE_SHEET_PLUGIN, ShareServiceUnavailableError, SocialSharingService } from './social-sharing.service';

/**
 * The token holds a function that returns the plug-in, so the fake is wrapped in one; null plays a
 * browser.
 */
function createService(plugin: Partial<CordovaSocialSharing> | null, share = vi.fn(async () => ({}))) {
  TestBed.configureTestingModule({
    providers: [
      { provide: CORDOVA_SOCIAL_SHARING, useValue: () => plugin },
      { provide: SHARE_SHEET_PLUGIN, useValue: { share, canShare: vi.fn() } },
    ],
  });
  return { service: TestBed.inject(SocialSharingService), share };
}

describe('SocialSharingService', () => {
  it('says in a browser that the social services are not there', async () => {
    const { service } = createService(null);

    await expect(service.shareViaFacebook('Hi', null, 'https://dating.example')).rejects.toBeInstanceOf(ShareServiceUnavailableError);
    await expect(service.shareViaEmail('Hi', 'Subject', ['a@b.example'])).rejects.toThrow('Sharing through e-mail is not available here');
  });

  it('settles with the plug-in: its success callback, or its error as a failure', async () => {
    // The unused parameters keep the callbacks in their places: success comes fourth for Twitter
    // but seventh for e-mail, after cc, bcc and files.
    const plugin: Partial<CordovaSocialSharing> = {
      shareViaTwitter: vi.fn((_message, _image, _url, done) => done()),
      shareViaWhatsApp: vi.fn((_message, _image, _url, _done, failed) => failed('not installed')),
      shareViaEmail: vi.fn((_message, _subject, _to, _cc, _bcc, _files, done) => done()),
    };
    const { service } = createService(plugin);

    await expect(service.shareViaTwitter('Hi', null, 'https://dating.example')).resolves.toBeUndefined();
    // The fake fails with a bare string, which the service turns into an Error with that message.
    await expect(service.shareViaWhatsApp('Hi', null, null)).rejects.toThrow('not installed');
    await service.shareViaEmail('Hi', 'Subject', ['a@b.example']);
    expect(plugin.shareViaEmail).toHaveBeenCalledWith('Hi', 'Subject', ['a@b.example'], null, null, null, expect.any(Function), expect.any(Function));
  });

  it('hands the share sheet the text, the subject and a link when there is one', async () => {
    const { service, share } = createService(null);

    await service.share('Hi', 'Subject', 'https://dating.example');
    await service.share('Hi', 'Subject', null);

    // A null link is spread as an empty object, so the second call carries no url.
    expect(share.mock.calls).toEqual([
      [{ title: 'Subject', text: 'Hi', url: 'https://dating.example', dialogTitle: 'Subject' }],
      [{ title: 'Subject', text: 'Hi', dialogTitle: 'Subject' }],
    ]);
  });
});
