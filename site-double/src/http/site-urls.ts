/** Site paths of pictures in seeded data; the double makes them absolute with the address the client used. */
export const STATIC_PATH_PREFIX = '/corvanta/static/';

/** A copy of `value` in which every text that begins with `STATIC_PATH_PREFIX` is prefixed by `origin`. */
export function withAbsoluteStaticUrls<T>(value: T, origin: string): T {
  return mapTexts(value, (text) => (text.startsWith(STATIC_PATH_PREFIX) ? `${origin}${text}` : text)) as T;
}

function mapTexts(value: unknown, change: (text: string) => string): unknown {
  if (typeof value === 'string') {
    return change(value);
  }
  if (Array.isArray(value)) {
    return value.map((item) => mapTexts(item, change));
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapTexts(item, change)]));
  }
  return value;
}
