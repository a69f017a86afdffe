/**
 * A message's time in the device's local time as `hh:mmA`: the two-digit
 * hour of a 12-hour clock, a colon, the two-digit minute, then AM or PM
 * without a space (15:07 is 03:07PM). Empty for a time that is not a number.
 */
export function formatMessageTime(timeStamp: unknown): string {
  const seconds = typeof timeStamp === 'string' && timeStamp.trim() !== '' ? Number(timeStamp) : timeStamp;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
    return '';
  }
  const moment = new Date(seconds * 1000);
  const hours = moment.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(hour)}:${pad(moment.getMinutes())}${hours < 12 ? 'AM' : 'PM'}`;
}
