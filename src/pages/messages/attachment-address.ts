import { MessageAttachment } from './message-record';

/**
 * An address from the server that may be drawn as a picture or a link, in
 * full: one given within the site (`/corvanta/uploads/x.jpg`) is taken as
 * on the site's address; then only `http:` or `https:` may be used, else null.
 */
export function webAddress(address: unknown, siteAddress?: string): string | null {
  if (typeof address !== 'string' || address.trim() === '') {
    return null;
  }
  try {
    const url = new URL(address, siteBase(siteAddress));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The site's address as a base for addresses within it; none when it is not a web address itself. */
function siteBase(siteAddress: string | undefined): URL | undefined {
  if (siteAddress === undefined || siteAddress === '') {
    return undefined;
  }
  try {
    const base = new URL(siteAddress);
    return base.protocol === 'http:' || base.protocol === 'https:' ? base : undefined;
  } catch {
    return undefined;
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
 * else is used only when it is a web address, on the site or elsewhere.
 */
export function attachmentView(
  attachment: MessageAttachment,
  isTemporary: boolean,
  localPictureUrl: (path: string) => string | null,
  siteAddress?: string,
): AttachmentView {
  const fileName = typeof attachment.fileName === 'string' ? attachment.fileName : '';
  const downloadUrl = typeof attachment.downloadUrl === 'string' ? attachment.downloadUrl : '';
  const isImage = attachment.type === 'image';
  const address = isTemporary && isImage ? localPictureUrl(downloadUrl) : webAddress(downloadUrl, siteAddress);
  if (address === null) {
    return { kind: 'name', address: '', fileName };
  }
  return { kind: isImage ? 'picture' : 'link', address, fileName };
}
