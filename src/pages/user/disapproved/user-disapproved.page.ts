import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IconComponent } from '../../../shared/components/icon/icon.component';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addSvgIcons } from '../../../shared/components/icon/svg-icons';
import arrowBack from 'ionicons-svg/arrow-back.svg' with { loader: 'text' };
import { RecordStore } from '../../../services/api/record-store';
import { AuthService } from '../../../services/auth/auth.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { RefreshControl, WayBackService } from '../../appError/way-back.service';

/**
 * Tells a member that the site has not approved the profile yet, or has
 * suspended it, and checks again on a refresh.
 */
@Component({
  selector: 'user-disaproved',
  templateUrl: './user-disapproved.page.html',
  styleUrl: './user-disapproved.page.scss',
  imports: [IonContent, IonRefresher, IonRefresherContent, IonFooter, IonToolbar, IonButton, IconComponent, TranslatePipe],
})
export class UserDisapprovedPage {
  static readonly STATUS_SUSPENDED = 'suspended';

  /** Set by the navigation: "disapproved" or "suspended". */
  status?: string;
  /** Set by the navigation with "suspended": the reason, shown as plain text. */
  description?: string;

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly events: EventBusService,
    private readonly wayBack: WayBackService,
  ) {
    addSvgIcons({ arrowBack });
  }

  get isSuspended(): boolean {
    return this.status === UserDisapprovedPage.STATUS_SUSPENDED;
  }

  /**
   * Reads the member's record again past the cache. While the profile is
   * still held, the server refuses and the dispatcher puts this screen up
   * anew; once it answers, the member's data is emptied and the app entered.
   */
  async doRefresh(refresher: RefreshControl): Promise<void> {
    const userId = this.auth.getUserId();
    if (userId === null) {
      await refresher.complete();
      await this.wayBack.enterApp();
      return;
    }
    try {
      await this.api.find('users', userId, { force: true });
    } catch {
      await refresher.complete();
      return;
    }
    await refresher.complete();
    this.events.publish('user:status_restore');
    await this.wayBack.enterApp();
  }

  logout(): Promise<unknown> {
    return this.wayBack.signOut();
  }
}
