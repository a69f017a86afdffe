/** A file given by its folder (up to and including the last "/") and its name in it. */
export interface PictureLocation {
  folder: string;
  name: string;
}

/**
 * Splits a picture's path into folder and name. A library pick on Android
 * may name its file with a query after it ("...image.jpg?1712"), which is
 * not part of the name.
 */
export function splitPicturePath(path: string, dropQuery: boolean): PictureLocation {
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash + 1);
  let name = path.slice(slash + 1);
  if (dropQuery) {
    const query = name.lastIndexOf('?');
    if (query >= 0) {
      name = name.slice(0, query);
    }
  }
  return { folder, name };
}

/** A size in megabytes written with exactly one decimal, an exact half rounded upwards. */
export function oneDecimal(megabytes: number): string {
  return megabytes.toFixed(1);
}
