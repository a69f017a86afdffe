import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordStore } from '../../services/api/record-store';
import { EventBusService } from '../../services/events/event-bus.service';
import { RefreshControl, WayBackService } from '../appError/way-back.service';

/** Shown while the site is in maintenance; a refresh checks whether it has ended. */
@Component({
  selector: 'app-maintenance',
  templateUrl: './app-maintenance.page.html',
  styleUrl: './app-maintenance.page.scss',
  imports: [IonContent, IonRefresher, IonRefresherContent, TranslatePipe],
})
export class AppMaintenancePage {
  constructor(
    private readonly api: RecordStore,
    private readonly events: EventBusService,
    private readonly wayBack: WayBackService,
  ) {}

  /**
   * Reloads the server settings past the cache. When maintenance has ended,
   * `maintenance:restore` empties the member's data and the app is entered.
   */
  async doRefresh(refresher: RefreshControl): Promise<void> {
    try {
      await this.api.findAll('configs', undefined, { force: true });
    } catch {
      await refresher.complete();
      return;
    }
    await refresher.complete();
    if (this.api.get('configs', 'maintenanceMode')?.['value'] === false) {
      this.events.publish('maintenance:restore');
      await this.wayBack.enterApp();
    }
  }
}
