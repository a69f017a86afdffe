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

/**
 * A size in megabytes written with exactly one decimal, an exact half rounded
 * upwards. A half such as 1.15 is held as a binary fraction a hair below it,
 * so the tenths are first cut to twelve significant digits, which drops that
 * hair and keeps every real difference of a picture's size.
 */
export function oneDecimal(megabytes: number): string {
  const tenths = Number((megabytes * 10).toPrecision(12));
  return (Math.round(tenths) / 10).toFixed(1);
}
