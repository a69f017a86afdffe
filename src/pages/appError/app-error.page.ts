import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IconComponent } from '../../shared/components/icon/icon.component';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addSvgIcons } from '../../shared/components/icon/svg-icons';
import arrowBack from 'ionicons-svg/arrow-back.svg' with { loader: 'text' };
import { ApplicationService } from '../../services/application/application.service';
import { RefreshControl, WayBackService } from './way-back.service';

/**
 * Stands in for the app after a failure. Put up while the dependencies are
 * being loaded it offers only the refresh; put up during normal use it leads
 * back to the app or to the sign-in.
 */
@Component({
  selector: 'app-error',
  templateUrl: './app-error.page.html',
  styleUrl: './app-error.page.scss',
  imports: [IonContent, IonRefresher, IonRefresherContent, IonButton, IonFooter, IonToolbar, IconComponent, TranslatePipe],
})
export class AppErrorPage {
  constructor(
    private readonly application: ApplicationService,
    private readonly wayBack: WayBackService,
  ) {
    addSvgIcons({ arrowBack });
  }

  /** Read live: true once the last load of the dependencies has succeeded. */
  isApplicationReady(): boolean {
    return this.application.isApplicationReady();
  }

  doRefresh(refresher: RefreshControl): Promise<void> {
    return this.wayBack.reloadAndEnter(refresher);
  }

  /** Back to the app as it is: nothing is reloaded. */
  redirect(): Promise<unknown> {
    return this.wayBack.enterApp();
  }

  logout(): Promise<unknown> {
    return this.wayBack.signOut();
  }
}
