/*
 * Table test for readActionReply: each row gives a raw reply body and the exact ActionReply it
 * must become, compared in one shared assertion.
 */
import { readActionReply } from './action-reply';

describe('readActionReply', () => {
  // Only the boolean true counts as success, so the text "true" reads as a refusal, and so does a
  // list whose first element reports success. Markup in a message comes through unchanged.
  it.each([
    ['a success', '{"success":true}', { success: true, message: null }],
    ['a success with a message', '{"success":true,"message":"Done"}', { success: true, message: 'Done' }],
    ['a refusal with its reason', '{"success":false,"message":"<b>No</b>"}', { success: false, message: '<b>No</b>' }],
    ['a reply without success', '{"message":"Hm"}', { success: false, message: 'Hm' }],
    ['a success that is only a text', '{"success":"true"}', { success: false, message: null }],
    ['an empty message', '{"success":false,"message":""}', { success: false, message: null }],
    ['a message that is no text', '{"success":false,"message":{"text":"x"}}', { success: false, message: null }],
    ['a body that is not JSON', '<html>Gateway</html>', { success: false, message: null }],
    ['an empty body', '', { success: false, message: null }],
    ['a list', '[{"success":true}]', { success: false, message: null }],
    ['null', 'null', { success: false, message: null }],
  ])('reads %s', (_case, text, expected) => {
    expect(readActionReply(text)).toEqual(expected);
  });
});
