import { PushNotification } from '../../native/push-types';

/** Payload fields that name records and so end up in request paths. */
export const PUSH_PAYLOAD_ID_FIELDS = ['id', 'senderId', 'conversationId'] as const;

/**
 * The notification with its record ids as numbers, or null when one of them
 * is not a positive integer (as a number or as digits): such a payload is
 * not acted upon.
 */
export function withCheckedPayloadIds(notification: PushNotification): PushNotification | null {
  const payload = notification.additionalData;
  if (payload === null || typeof payload !== 'object') {
    return notification;
  }
  const checked: Record<string, unknown> = { ...payload };
  for (const field of PUSH_PAYLOAD_ID_FIELDS) {
    const value = checked[field];
    if (value === undefined || value === null) {
      continue;
    }
    const id = toPositiveInteger(value);
    if (id === null) {
      return null;
    }
    checked[field] = id;
  }
  return { ...notification, additionalData: checked };
}

function toPositiveInteger(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }
  if (typeof value === 'string' && /^[1-9][0-9]*$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}
