import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslateService } from '@ngx-translate/core';
import { RefreshControl, WayBackService } from '../appError/way-back.service';

/** Stands in for the app after a request failed while the device was offline. */
@Component({
  selector: 'app-no-internet',
  templateUrl: './app-no-internet.page.html',
  styleUrl: './app-no-internet.page.scss',
  imports: [IonContent, IonRefresher, IonRefresherContent],
})
export class AppNoInternetPage {
  /** Fixed when the screen is built; the fallback text stands in before any table has loaded. */
  readonly pageHeader: string;

  constructor(
    translate: TranslateService,
    private readonly wayBack: WayBackService,
  ) {
    this.pageHeader = translate.instant('no_internet') as string;
  }

  doRefresh(refresher: RefreshControl): Promise<void> {
    return this.wayBack.reloadAndEnter(refresher);
  }
}
