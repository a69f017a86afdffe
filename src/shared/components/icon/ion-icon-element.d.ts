// Ionic's own build of the icon element ships without a declaration file.
declare module '@ionic/core/components/ion-icon.js' {
  /** Defines the `ion-icon` custom element, once. */
  export const defineCustomElement: () => void;
}
