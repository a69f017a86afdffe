import { type Injector, runInInjectionContext } from '@angular/core';
import { PendingJoinAnswersService } from '../pages/user/join/pending-join-answers.service';
import { setUpAppRecordStore } from '../services/api/api.factory';
import { ApplicationService } from '../services/application/application.service';
import type { SiteServiceSet } from '../services/application/site-services';
import { PluginsService } from '../services/plugins/plugins.service';
import { EmailValidator } from '../services/questions/validators/email-validator';
import { UrlValidator } from '../services/questions/validators/url-validator';
import { UserEmailValidator } from '../services/questions/validators/user-email-validator';
import { UserNameValidator } from '../services/questions/validators/user-name-validator';
import { ServerEventsService } from '../services/serverEvents/server-events.service';
import { appInitializerFactory } from './app-initializer.factory';

/**
 * Builds the site services once their code is in: the record store (set up
 * over its adapter and resources, which this script brings) and the plug-in
 * service first, whose references
 * the screen mix-in takes before any screen that uses it exists, then the
 * rest, the validators that check against the site among them.
 */
export function startSiteServices(injector: Injector): SiteServiceSet {
  const api = runInInjectionContext(injector, setUpAppRecordStore);
  appInitializerFactory(injector.get(PluginsService), api)();
  return {
    api,
    application: injector.get(ApplicationService),
    serverEvents: injector.get(ServerEventsService),
    pendingJoinAnswers: injector.get(PendingJoinAnswersService),
    validators: {
      email: injector.get(EmailValidator),
      url: injector.get(UrlValidator),
      userEmail: injector.get(UserEmailValidator),
      userName: injector.get(UserNameValidator),
    },
  };
}
