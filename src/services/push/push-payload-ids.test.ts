/*
 * Exercises the vetting of record ids in a push payload: an id given as a number or as plain
 * digits comes out as a number, and a single unusable id drops the whole notification. The cases
 * share no state, since the helper builds a fresh notification around the payload it is given.
 */
import { PushNotification } from '../../native/push-types';
import { withCheckedPayloadIds } from './push-payload-ids';

function notification(additionalData: Record<string, unknown>): PushNotification {
  return { title: 'New message', message: 'Hello', additionalData };
}

describe('withCheckedPayloadIds', () => {
  it.each(['id', 'senderId', 'conversationId'])('takes a positive integer %s as a number, also from digits', (field) => {
    expect(withCheckedPayloadIds(notification({ type: 'x', [field]: 42 }))?.additionalData[field]).toBe(42);
    expect(withCheckedPayloadIds(notification({ type: 'x', [field]: '17' }))?.additionalData[field]).toBe(17);
  });

  it.each([
    ['zero', 0],
    ['a negative number', -3],
    ['a fraction', 1.5],
    ['zero as text', '0'],
    ['a leading zero', '05'],
    ['a path', '5/../../users'],
    ['a query', '5?with[]=photos'],
    ['spaces', ' 5'],
    ['a letter', '5a'],
    ['an empty text', ''],
    ['a number too big to be exact', '90071992547409931'],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a boolean', true],
    ['an object', { id: 5 }],
    ['a list', [5]],
  ])('drops the notification whose id is %s', (_case, value) => {
    // The valid `senderId` of 3 does not save the notification. '90071992547409931' matches the
    // digit pattern and fails only afterwards, because it lies above the largest safe integer.
    expect(withCheckedPayloadIds(notification({ type: 'message', senderId: 3, conversationId: value }))).toBeNull();
  });

  it('keeps the other fields and leaves absent ids absent', () => {
    // A null id is skipped like an absent one and stays null.
    const checked = withCheckedPayloadIds(notification({ type: 'newGuest', uuid: 'u-1', foreground: false, id: null }));

    expect(checked).toEqual({
      title: 'New message',
      message: 'Hello',
      additionalData: { type: 'newGuest', uuid: 'u-1', foreground: false, id: null },
    });
  });
});
