import { AfterViewInit, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { RootNavigationHost, RootNavigationService } from '../services/navigation/root-navigation.service';

/** The root screen: hosts the one root navigation stack in which every screen is shown. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #nav [swipeGesture]="false"></ion-nav></ion-app>`,
})
export class MyApp implements AfterViewInit {
  private readonly navElement = viewChild.required('nav', { read: ElementRef });
  private readonly rootNavigation = inject(RootNavigationService);

  ngAfterViewInit(): void {
    this.rootNavigation.attach(this.navElement().nativeElement as RootNavigationHost);
  }
}
