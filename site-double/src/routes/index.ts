import type { RouteRegistrar } from '../http/router';
import { registerAutoLoginRoutes } from './autologin';
import { registerBrowseSearchRoutes } from './browse-search';
import { registerCheckApiRoutes } from './check-api';
import { registerConfigRoutes } from './configs';
import { registerDeviceRoutes } from './device';
import { registerDnaMatchingRoutes } from './dna-matching';
import { registerGateRoutes } from './gates';
import { registerGuestRoutes } from './guests';
import { registerHotListRoutes } from './hot-list';
import { registerTranslationRoutes } from './i18n';
import { registerJoinRoutes } from './join';
import { registerMailboxRoutes } from './mailbox';
import { registerLoginRoutes } from './login';
import { registerMatchedUserRoutes } from './matched-users';
import { registerMemberActionRoutes } from './member-actions';
import { registerMemberListRoutes } from './member-lists';
import { registerOwnPictureRoutes } from './own-pictures';
import { registerPeopleListRoutes } from './people-lists';
import { registerPermissionRoutes } from './permissions';
import { registerProfileQuestionRoutes } from './profile-questions';
import { registerReportRoutes } from './reports';
import { registerServerEventRoutes } from './server-events';
import { registerStaticPictureRoutes } from './static-pictures';
import { registerTinderUserRoutes } from './tinder-users';
import { registerUploadRoutes } from './uploads';
import { registerUserLocationRoutes } from './user-locations';
import { registerUserRoutes } from './users';
import { registerValidatorRoutes } from './validators';
import { registerWayInRoutes } from './way-in';
import { registerWidgetRoutes } from './widgets';

/** Every endpoint area of the double; a new area adds its registrar here. */
export const apiRoutes: readonly RouteRegistrar[] = [
  registerCheckApiRoutes,
  registerConfigRoutes,
  registerTranslationRoutes,
  registerLoginRoutes,
  registerUserRoutes,
  registerMemberListRoutes,
  registerServerEventRoutes,
  registerAutoLoginRoutes,
  registerStaticPictureRoutes,
  registerWidgetRoutes,
  registerWayInRoutes,
  registerDeviceRoutes,
  registerPermissionRoutes,
  registerValidatorRoutes,
  registerGateRoutes,
  registerJoinRoutes,
  registerMemberActionRoutes,
  registerPeopleListRoutes,
  registerGuestRoutes,
  registerReportRoutes,
  registerMatchedUserRoutes,
  registerUserLocationRoutes,
  registerDnaMatchingRoutes,
  registerHotListRoutes,
  registerTinderUserRoutes,
  registerBrowseSearchRoutes,
  registerUploadRoutes,
  registerOwnPictureRoutes,
  registerProfileQuestionRoutes,
  registerMailboxRoutes,
];
