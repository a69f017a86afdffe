import { Injector, Provider, inject } from '@angular/core';
import { SiteServices, type SiteServiceSet } from '../services/application/site-services';
import { EmailValidator } from '../services/questions/validators/email-validator';
import { UrlValidator } from '../services/questions/validators/url-validator';
import { UserEmailValidator } from '../services/questions/validators/user-email-validator';
import { UserNameValidator } from '../services/questions/validators/user-name-validator';

/**
 * The site services as a screen finds them once the start has built them, for
 * the validators that check against the site: these are built from the test's
 * own providers (its record store and web-service client). The set holds
 * nothing else; a test of what else it holds provides a fake of its own.
 */
export function provideBuiltSiteServices(): Provider {
  return {
    provide: SiteServices,
    useFactory: () => {
      const injector = inject(Injector);
      let built: SiteServiceSet | null = null;
      const current = (): SiteServiceSet =>
        (built ??= {
          validators: {
            email: injector.get(EmailValidator),
            url: injector.get(UrlValidator),
            userEmail: injector.get(UserEmailValidator),
            userName: injector.get(UserNameValidator),
          },
        } as SiteServiceSet);
      return { current, load: () => Promise.resolve(current()) } satisfies Pick<SiteServices, 'current' | 'load'>;
    },
  };
}
