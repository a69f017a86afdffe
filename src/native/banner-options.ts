/** How the banner is set up when it is prepared. */
export interface BannerOptions {
  /** The ad unit id. */
  id: string;
  /** Whether the banner may cover the web view; when false the app's content makes room for it. */
  overlap: boolean;
  /** Whether the banner shows as soon as it is prepared. */
  autoShow: boolean;
}
