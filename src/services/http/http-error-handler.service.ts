/*
 * Publishes a failed request's details on the event bus, then asks the navigation service for the
 * root screen that fits. Control enters at handleError, which checks the switch, publishes and
 * branches on the code; a 403 goes on to showForbiddenRoot, which looks the type up in a map. The
 * branches all end in showRoot, where navigation errors stop. The switch is the only state that
 * changes, and it keeps its value until setHandleHttpErrors is called again.
 */
import { Injectable } from '@angular/core';
import { EventBusService } from '../events/event-bus.service';
import { RootNavigationService, RootScreenName, ScreenParams } from '../navigation/root-navigation.service';
import { AuthService } from '../auth/auth.service';
import { ConnectivityService } from '../platform/connectivity.service';
import { describeError } from '../storage/describe-error';

/**
 * The one place that reacts to a failed web-service request: it announces
 * the failure as `http:error` and replaces the root screen by the status
 * code and, for 403, by the error type. Unforced failures are ignored while
 * handling is switched off.
 */
@Injectable({ providedIn: 'root' })
export class HttpErrorHandlerService {
  /**
   * Zero is no HTTP status: it is the code describeHttpFailure gives when a failure carries no
   * usable status.
   */
  static readonly HTTP_ERROR_NO_INTERNET_CONNECTION = 0;
  static readonly HTTP_ERROR_NOT_AUTHORIZED = 401;
  static readonly HTTP_ERROR_FORBIDDEN = 403;
  /**
   * These texts are matched exactly, case included. They must stay above FORBIDDEN_SCREENS,
   * because static fields are initialised from top to bottom and a later constant would enter the
   * map as undefined.
   */
  static readonly HTTP_ERROR_FORBIDDEN_DISAPPROVED = 'disapproved';
  static readonly HTTP_ERROR_FORBIDDEN_SUSPENDED = 'suspended';
  static readonly HTTP_ERROR_FORBIDDEN_EMAIL_NOT_VERIFIED = 'emailNotVerified';
  static readonly HTTP_ERROR_FORBIDDEN_MAINTENANCE = 'maintenance';
  static readonly HTTP_ERROR_FORBIDDEN_PROFILE_NOT_COMPLETED = 'profileNotCompleted';
  static readonly HTTP_ERROR_FORBIDDEN_ACCOUNT_TYPE_NOT_COMPLETED = 'accountTypeNotCompleted';
  static readonly HTTP_ERROR_FORBIDDEN_PHONE_NOT_VERIFIED = 'phoneNumberNotVerified';
  static readonly HTTP_ERROR_FORBIDDEN_PHONE_CODE_NOT_VERIFIED = 'phoneCodeNotVerified';

  /** The root screen for each 403 type; other types show the error screen. */
  private static readonly FORBIDDEN_SCREENS: ReadonlyMap<string, RootScreenName> = new Map([
    [HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN_DISAPPROVED, 'UserDisapprovedPage'],
    [HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN_SUSPENDED, 'UserDisapprovedPage'],
    [HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN_EMAIL_NOT_VERIFIED, 'VerifyEmailCheckCodePage'],
    [HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN_PROFILE_NOT_COMPLETED, 'CompleteProfilePage'],
    [HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN_ACCOUNT_TYPE_NOT_COMPLETED, 'CompleteAccountTypePage'],
    [HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN_MAINTENANCE, 'AppMaintenancePage'],
    [HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN_PHONE_NOT_VERIFIED, 'VerifyPhoneCheckPhoneNumberPage'],
    [HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN_PHONE_CODE_NOT_VERIFIED, 'VerifyPhoneCheckPhoneCodePage'],
  ] as [string, RootScreenName][]);

  private isHandleHttpErrors = true;

  constructor(
    private readonly events: EventBusService,
    private readonly rootNavigation: RootNavigationService,
    private readonly auth: AuthService,
    private readonly connectivity: ConnectivityService,
  ) {}

  setHandleHttpErrors(isHandleHttpErrors: boolean): void {
    this.isHandleHttpErrors = isHandleHttpErrors;
  }

  /**
   * Returns without waiting for the navigation. For example, 403 with suspended and "why"
   * publishes all three values, then asks for UserDisapprovedPage with the status suspended and
   * the description "why".
   */
  handleError(errorCode: number, errorType: string, errorDescription: string, force = false): void {
    if (!this.isHandleHttpErrors && force !== true) {
      return;
    }
    this.events.publish('http:error', { errorCode, errorType, errorDescription });

    switch (errorCode) {
      case HttpErrorHandlerService.HTTP_ERROR_NO_INTERNET_CONNECTION:
        // Code 0 alone does not tell a device without a connection from a server that did not
        // answer, so the connectivity is asked at this moment.
        this.showRoot(this.connectivity.isOnline() ? 'AppErrorPage' : 'AppNoInternetPage');
        return;
      case HttpErrorHandlerService.HTTP_ERROR_NOT_AUTHORIZED:
        // Signing out comes first, so that the old token is no longer held when the sign-in screen
        // is asked for.
        this.auth.logout();
        this.showRoot('LoginPage');
        return;
      case HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN:
        this.showForbiddenRoot(errorType, errorDescription);
        return;
      default:
        this.showRoot('AppErrorPage');
    }
  }

  /**
   * Disapproved and suspended share one screen, so the type is passed along as its status to tell
   * them apart. Only suspended also hands over the description, which may be empty.
   */
  private showForbiddenRoot(errorType: string, errorDescription: string): void {
    const screen = HttpErrorHandlerService.FORBIDDEN_SCREENS.get(errorType) ?? 'AppErrorPage';
    if (errorType === HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN_DISAPPROVED) {
      this.showRoot(screen, { status: errorType });
    } else if (errorType === HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN_SUSPENDED) {
      this.showRoot(screen, { status: errorType, description: errorDescription });
    } else {
      this.showRoot(screen);
    }
  }

  /** Replaces the root screen; a navigation that fails is logged and never thrown at the caller. */
  private showRoot(screen: RootScreenName, params?: ScreenParams): void {
    const logFailure = (error: unknown) => console.error(`The ${screen} screen could not be shown:`, describeError(error));
    try {
      // Leaves the second argument out altogether when there are no parameters, rather than
      // passing undefined.
      const navigation = params === undefined ? this.rootNavigation.setRoot(screen) : this.rootNavigation.setRoot(screen, params);
      // Handles a rejection that arrives later; the surrounding try only catches an error thrown
      // during the call itself.
      Promise.resolve(navigation).catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  }
}
