/** The banner text: a translation key and its parameters. */
export interface ApprovalText {
  key: string;
  params?: Record<string, unknown>;
}

/** What the banner says of `pendingPhotos` photos and the avatar awaiting approval; null when nothing awaits it. */
export function approvalTextOf(pendingPhotos: number, isAvatarActive: boolean): ApprovalText | null {
  if (pendingPhotos > 0) {
    return { key: isAvatarActive ? 'photos_approval_text' : 'avatar_and_photos_approval_text', params: { photos: pendingPhotos } };
  }
  return isAvatarActive ? null : { key: 'avatar_approval_text' };
}
