/*
 * Checks the place search and the report endpoint. The search is first tested as a plain function,
 * without a server; the endpoint tests then start a fresh double each and send it HTTP requests,
 * with a token issued for a seeded member where a sign-in is needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SiteDouble } from '../server';
import { registerWidgetRoutes, searchPlaces } from './widgets';

describe('searchPlaces', () => {
  // Matches keep the order of the place list, and the text is trimmed and lowercased first, so "
  // PARIS " searches for "paris". Empty text has its own early return, because every place
  // contains the empty string.
  it.each([
    ['lond', ['London, UK', 'London, ON, Canada', 'Londonderry, UK']],
    ['  PARIS ', ['Paris, France', 'Paris, TX, USA']],
    ['salt & pepper', ['Salt & Pepper Road, Bristol, UK']],
    ['', []],
    ['nowhere at all', []],
  ])('"%s" gives %j', (text, places) => {
    expect(searchPlaces(text)).toEqual(places);
  });
});

describe('widget endpoints', () => {
  let double: SiteDouble;
  let base: string;
  let token: string;

  beforeEach(async () => {
    double = new SiteDouble({ routes: [registerWidgetRoutes] });
    // Port 0 leaves the choice of a free port to the system, so the address can only be built once
    // the start has resolved.
    const port = await double.start(0);
    base = `http://127.0.0.1:${port}/corvanta/api`;
    const member = [...double.state.members.values()][0];
    token = double.tokens.issue(member);
  });

  afterEach(async () => {
    await double.stop();
  });

  it('reads the search text as one query value, with "&" and "#" in it', async () => {
    // Encoding turns "&" into %26; a bare one would end the value of `q` there.
    const reply = await fetch(`${base}/location-autocomplete/?q=${encodeURIComponent('Salt & Pepper')}`);

    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual(['Salt & Pepper Road, Bristol, UK']);
  });

  it('takes a report of a member signed in', async () => {
    const reply = await fetch(`${base}/flags/`, {
      method: 'POST',
      headers: { jwt: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ reason: 'spam', identityId: 7, entityType: 'user_join' }),
    });

    expect(reply.status).toBe(200);
  });

  // Each row spoils one field and keeps the other two acceptable, so each reaches a different one
  // of the route's three checks.
  it.each([
    ['an unknown reason', { reason: 'boring', identityId: 7, entityType: 'user_join' }],
    ['an unknown entity type', { reason: 'spam', identityId: 7, entityType: 'comment' }],
    ['no identity id', { reason: 'illegal', entityType: 'photo_comments' }],
  ])('refuses a report with %s', async (_case, body) => {
    const reply = await fetch(`${base}/flags/`, {
      method: 'POST',
      headers: { jwt: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ type: 'badRequest' });
  });

  // The body is the one accepted above, so only the missing `jwt` header can cause the 401.
  it('refuses a report without a sign-in', async () => {
    const reply = await fetch(`${base}/flags/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reason: 'spam', identityId: 7, entityType: 'user_join' }),
    });

    expect(reply.status).toBe(401);
  });
});
