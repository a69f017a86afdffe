/*
 * Exercises the server event stream over real HTTP. The tests open a stream with fetch, cause a
 * push or a close through the control client, and compare the raw event text that arrives. Each
 * test starts its own double on a free port, so open streams and stored collections never carry
 * over. Where something is pushed or closed, the stream is first read up to its ": connected"
 * text, so the action finds it open and later reads hold only what came after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SiteDoubleControl } from '../control-client';
import { SiteDouble } from '../server';

/** Reads a stream's text until it holds `expected` (or the stream ends). */
async function readUntil(reader: ReadableStreamDefaultReader<Uint8Array>, expected: string): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  // The search runs over all the text gathered so far, so a marker split between two chunks is
  // still found. Text after the marker in the same chunk is returned as well.
  while (!text.includes(expected)) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    // `stream: true` holds back the bytes of a character cut off at a chunk's end until the next
    // chunk completes it.
    text += decoder.decode(value, { stream: true });
  }
  return text;
}

describe('server event stream of the double', () => {
  let double: SiteDouble;
  let control: SiteDoubleControl;

  beforeEach(async () => {
    double = new SiteDouble();
    await double.start(0);
    control = new SiteDoubleControl(double.siteUrl);
  });

  afterEach(async () => {
    await double.stop();
  });

  it('delivers a pushed message as an unnamed event to the stream of the member of the token', async () => {
    const member = [...double.state.members.values()][0];
    const token = double.tokens.issue(member);
    const reply = await fetch(`${double.apiUrl}/server-events/user/${encodeURIComponent(token)}/?api-language=en`);
    const reader = reply.body!.getReader();
    await readUntil(reader, ': connected');

    const reached = await control.pushServerEvent('configs', [{ id: 'searchMode', value: 'both' }], member.id);
    // A blank line ends an event in the event stream format, so this returns once the whole
    // message is in.
    const text = await readUntil(reader, '\n\n');

    expect(reply.headers.get('content-type')).toContain('text/event-stream');
    expect(reached).toBe(1);
    expect(text).toBe('data: {"channel":"configs","data":[{"id":"searchMode","value":"both"}]}\n\n');
    await reader.cancel();
  });

  it("pushes a member's open report requests on their channel, as the site does after a change", async () => {
    const member = double.state.members.get(1)!;
    const reply = await fetch(`${double.apiUrl}/server-events/user/${encodeURIComponent(double.tokens.issue(member))}/?api-language=en`);
    const reader = reply.body!.getReader();
    await readUntil(reader, ': connected');
    // Of the two rows only the pending one, 9, is expected in the push. The stored rows hold no
    // name, so `displayName` has to come from member 4.
    double.state.setCollection(1, 'reportRequests', [{ id: 9, userId: 4, status: 'pending' }, { id: 10, userId: 5, status: 'declined' }]);

    const reached = await control.pushReportRequests();
    const message = JSON.parse((await readUntil(reader, '\n\n')).replace(/^data: /, '')) as { channel: string; data: Record<string, unknown>[] };

    expect(reached).toBe(1);
    expect(message.channel).toBe('reportRequests');
    expect(message.data.map((request) => [request['id'], request['displayName']])).toEqual([[9, 'chloe']]);
    await reader.cancel();
  });

  it('ends the open streams and refuses the next reconnection with 204, then serves streams again', async () => {
    const reply = await fetch(`${double.apiUrl}/server-events/?api-language=en`);
    const reader = reply.body!.getReader();
    await readUntil(reader, ': connected');

    const closed = await control.closeServerEvents();
    // This marker never arrives, so the read returns only because the stream ends; the empty
    // result shows that nothing was sent before the close.
    const rest = await readUntil(reader, 'never sent');
    // The order of these two requests matters: the first one after the close uses up the single
    // 204, which tells an EventSource to stop reconnecting, and the second gets a stream again.
    const refused = await fetch(`${double.apiUrl}/server-events/?api-language=en`);
    const reopened = await fetch(`${double.apiUrl}/server-events/?api-language=en`);

    expect(closed).toBe(1);
    expect(rest).toBe('');
    expect(refused.status).toBe(204);
    expect(reopened.status).toBe(200);
    expect(reopened.headers.get('content-type')).toContain('text/event-stream');
    await reopened.body!.cancel();
  });

  it('answers a stream request with an invalid token with 401, which the client does not retry', async () => {
    const reply = await fetch(`${double.apiUrl}/server-events/user/not-a-token/?api-language=en`);

    expect(reply.status).toBe(401);
  });
});
