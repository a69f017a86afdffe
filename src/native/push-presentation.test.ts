/*
 * Checks that presentationOptions keeps the options set to the text 'true', in the order alert,
 * badge, sound, down to an empty list.
 */
import { presentationOptions } from './push-presentation';

describe('push presentation options', () => {
  it.each([
    [{ alert: 'true', badge: 'false', sound: 'true' }, ['alert', 'sound']],
    [{ alert: 'true', badge: 'true', sound: 'true' }, ['alert', 'badge', 'sound']],
    [{ alert: 'false', badge: 'false', sound: 'false' }, []],
  ] as const)('%j shows as %j', (ios, expected) => {
    expect(presentationOptions(ios)).toEqual(expected);
  });
});
