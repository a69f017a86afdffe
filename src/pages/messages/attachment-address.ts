import { MessageAttachment } from './message-record';

/** An address from the server that may be drawn as a picture or a link: `http:` or `https:` only, else null. */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') {
    return null;
  }
  try {
    const protocol = new URL(address).protocol;
    return protocol === 'http:' || protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/** How an attachment is drawn: a picture, a link, or only its file name when its address may not be used. */
export interface AttachmentView {
  kind: 'picture' | 'link' | 'name';
  /** The address to show or open; empty for a name only. */
  address: string;
  fileName: string;
}

/**
 * Decides how to draw an attachment. A temporary message's photo is the
 * local copy made for its upload, shown through `localPictureUrl`; anything
 * else is used only when it is a web address.
 */
export function attachmentView(
  attachment: MessageAttachment,
  isTemporary: boolean,
  localPictureUrl: (path: string) => string | null,
): AttachmentView {
  const fileName = typeof attachment.fileName === 'string' ? attachment.fileName : '';
  const downloadUrl = typeof attachment.downloadUrl === 'string' ? attachment.downloadUrl : '';
  const isImage = attachment.type === 'image';
  const address = isTemporary && isImage ? localPictureUrl(downloadUrl) : webAddress(downloadUrl);
  if (address === null) {
    return { kind: 'name', address: '', fileName };
  }
  return { kind: isImage ? 'picture' : 'link', address, fileName };
}
