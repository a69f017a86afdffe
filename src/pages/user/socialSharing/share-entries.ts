/** The services a member can invite friends through, in the order the list shows them. */
export type ShareServiceName = 'facebook' | 'instagram' | 'snapchat' | 'whatsapp' | 'twitter' | 'mail' | 'other';

/** One entry of the invitations list. */
export interface ShareEntry {
  service: ShareServiceName;
  /** The thumbnail, from the app's images. */
  picture: string;
  /** Translation key of the heading. */
  heading: string;
  /** Translation key of the service's name in the failure alert; none for the share sheet, which shows no alert. */
  failureName: string | null;
}

const PICTURES = './assets/img/share/';

export const SHARE_ENTRIES: readonly ShareEntry[] = [
  { service: 'facebook', picture: `${PICTURES}fb.svg`, heading: 'social_sharing_button_facebook', failureName: 'social_sharing_facebook' },
  { service: 'instagram', picture: `${PICTURES}in.svg`, heading: 'social_sharing_button_instagram', failureName: 'social_sharing_instagram' },
  { service: 'snapchat', picture: `${PICTURES}snapchat.svg`, heading: 'social_sharing_button_snapchat', failureName: 'social_sharing_snapchat' },
  { service: 'whatsapp', picture: `${PICTURES}wp.svg`, heading: 'social_sharing_button_whatsapp', failureName: 'social_sharing_whatsapp' },
  { service: 'twitter', picture: `${PICTURES}tw.svg`, heading: 'social_sharing_button_twitter', failureName: 'social_sharing_twitter' },
  { service: 'mail', picture: `${PICTURES}mail.svg`, heading: 'social_sharing_button_mail', failureName: 'social_sharing_mail' },
  { service: 'other', picture: `${PICTURES}other.svg`, heading: 'social_sharing_button_other', failureName: null },
];

/** The entries the platform offers: iOS has no Snapchat share. */
export function shareEntriesFor(isIos: boolean): ShareEntry[] {
  return SHARE_ENTRIES.filter((entry) => !(isIos && entry.service === 'snapchat'));
}
