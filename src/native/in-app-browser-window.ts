/** What is known of a window that the in-app browser has opened. */
export interface InAppBrowserWindow {
  /**
   * Whether the window reports the pages it loads. Only the device's in-app
   * browser does; a browser tab opened off a device shows another site, whose
   * addresses the app cannot read.
   */
  readonly reportsPageLoads: boolean;
}
