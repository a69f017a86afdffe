import type { SiteDoubleControl } from '../../site-double/src/control-client';

/**
 * Sets the demo member's seeded matches as already announced: Alice stays new, but the new-match pop-up has shown
 * her, so it does not open over the dashboard once the conversations slide has fetched the matches.
 */
export async function seededMatchesAnnounced(control: SiteDoubleControl): Promise<void> {
  await control.setCollection('matchedUsers', [
    { id: 11, userId: 2, displayName: 'Alice', avatar: { url: '/corvanta/static/avatars/2.svg', active: true }, isNew: true, isRead: true, createStamp: 1766913600 },
    { id: 12, userId: 3, displayName: 'Bruno', avatar: { url: '/corvanta/static/avatars/3.svg', active: true }, isNew: false, isRead: true, createStamp: 1766740800 },
  ]);
}
