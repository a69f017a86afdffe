/*
 * The few parts of the screens framework that the app needs before its first
 * screen, taken from their own modules. The package's main entry re-exports
 * every component; code that runs at start and imports it would carry the
 * components of all screens into the first download.
 */
export { IonApp } from '../../node_modules/@ionic/angular/dist/standalone/directives/ion-app.js';
export { IonNav } from '../../node_modules/@ionic/angular/dist/standalone/navigation/nav.js';
export { provideIonicAngular } from '../../node_modules/@ionic/angular/dist/standalone/providers/ionic-angular.js';
export { AlertController } from '../../node_modules/@ionic/angular/dist/standalone/providers/alert-controller.js';
