/** Month and day names a displayed date uses; index 0 is January and Sunday. */
export interface DateNames {
  months: readonly string[];
  monthsShort: readonly string[];
  days: readonly string[];
  daysShort: readonly string[];
}

export const ENGLISH_DATE_NAMES: DateNames = {
  months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  monthsShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  daysShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
};

/** Longest tokens first, so "MMMM" is not read as "MM" twice. */
const DISPLAY_TOKENS = /YYYY|YY|MMMM|MMM|MM|M|DDDD|DDD|DD|D/g;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** The date part (YYYY-MM-DD) of a picker's value, or null when the text holds no date. */
export function dateOnly(value: unknown): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  const match = DATE_TEXT.exec(value);
  return match ? match[0] : null;
}

/**
 * A date text (YYYY-MM-DD, optionally followed by a time) shown by a display
 * format of the tokens YYYY, YY, MMMM, MMM, MM, M, DDDD, DDD, DD and D.
 * A text that holds no date is shown as it is.
 */
export function formatDisplayDate(value: string, displayFormat: string, names: DateNames = ENGLISH_DATE_NAMES): string {
  const match = DATE_TEXT.exec(value);
  if (!match) {
    return value;
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  const tokens: Record<string, string> = {
    YYYY: match[1],
    YY: match[1].slice(-2),
    MMMM: names.months[month - 1] ?? match[2],
    MMM: names.monthsShort[month - 1] ?? match[2],
    MM: match[2],
    M: String(month),
    DDDD: names.days[weekday] ?? '',
    DDD: names.daysShort[weekday] ?? '',
    DD: match[3],
    D: String(day),
  };
  return displayFormat.replace(DISPLAY_TOKENS, (token) => tokens[token]);
}

/**
 * A translated name list: a list, or a text of comma-separated names. Falls
 * back when the translation is missing or has the wrong number of names.
 */
export function readNameList(translation: unknown, fallback: readonly string[]): readonly string[] {
  const names = Array.isArray(translation)
    ? translation.map(String)
    : typeof translation === 'string'
      ? translation.split(',').map((name) => name.trim())
      : [];
  return names.length === fallback.length && names.every((name) => name !== '') ? names : fallback;
}
