import { Injectable } from '@angular/core';
import { ApplicationService } from '../../services/application/application.service';
import { RecordStore } from '../../services/api/record-store';
import { AuthService } from '../../services/auth/auth.service';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';

/** The pull-to-refresh control as the screens use it: completed once the work has ended. */
export interface RefreshControl {
  complete(): void | Promise<void>;
}

/**
 * The ways back into the app from the screens that stand in for it (error,
 * no connection, maintenance, pending approval) and from the app settings.
 */
@Injectable({ providedIn: 'root' })
export class WayBackService {
  constructor(
    private readonly application: ApplicationService,
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly rootNavigation: RootNavigationService,
  ) {}

  /** Whether the server setting `maintenanceMode` is true. */
  isMaintenanceMode(): boolean {
    return this.api.get('configs', 'maintenanceMode')?.['value'] === true;
  }

  /** The dashboard when a member is signed in, else the sign-in screen. */
  enterApp(): Promise<unknown> {
    return this.rootNavigation.setRoot(this.auth.isAuthenticated() ? 'DashboardPage' : 'LoginPage');
  }

  /** Signs the member out and makes the sign-in screen the root. */
  signOut(): Promise<unknown> {
    this.auth.logout();
    return this.rootNavigation.setRoot('LoginPage');
  }

  /**
   * Loads the server settings and the texts again, keeping the ones held
   * meanwhile, then shows maintenance or enters the app. The control is
   * completed either way; on a failure the dispatcher has chosen the screen.
   */
  async reloadAndEnter(refresher: RefreshControl): Promise<void> {
    try {
      await this.application.loadDependencies(false);
    } catch {
      await refresher.complete();
      return;
    }
    await refresher.complete();
    await (this.isMaintenanceMode() ? this.rootNavigation.setRoot('AppMaintenancePage') : this.enterApp());
  }
}
