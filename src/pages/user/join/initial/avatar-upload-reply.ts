/** The reply of an avatar upload made before the member exists. */
export interface AvatarUploadReply {
  /** The address of the uploaded image. */
  url: string;
  /** What the member's creation later names the upload by. */
  key: string | number;
}

/** The reply's address and key, or null when the text is not JSON holding both. */
export function readAvatarUploadReply(text: string): AvatarUploadReply | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null) {
    return null;
  }
  const { url, key } = body as { url?: unknown; key?: unknown };
  if (typeof url !== 'string' || url === '') {
    return null;
  }
  if ((typeof key === 'string' && key !== '') || (typeof key === 'number' && Number.isFinite(key))) {
    return { url, key };
  }
  return null;
}
