/**
 * How the in-app browser window looks, in the browser's own yes/no terms:
 * `zoom` "no" hides the zoom controls, `hideurlbar` "yes" and `location` "no"
 * hide the address bar, `toolbar` "no" hides the toolbar.
 */
export type InAppBrowserOptions = Partial<Record<'zoom' | 'hideurlbar' | 'toolbar' | 'location', 'yes' | 'no'>>;
