/*
 * Tests avatar and photo changes against a complete SiteDouble, using real HTTP requests with a
 * token issued for the demo member. Replies are compared with the member's record in the double's
 * state, which the tests read directly. Much of it turns on approval: a new picture is pending,
 * while the approved avatar stays the one served as url.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SiteDouble } from '../server';
import { DEMO_MEMBER_ID } from '../seed/members';

/**
 * Every upload sends these same bytes, and the avatar test looks for them, in base64, in the
 * stored picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

describe("the member's own pictures at the double", () => {
  let double: SiteDouble;

  beforeEach(async () => {
    double = new SiteDouble();
    await double.start(0);
  });

  afterEach(async () => {
    await double.stop();
  });

  // A function rather than a value, so each use reads the member anew from the double that
  // beforeEach has just made.
  const demo = () => double.state.members.get(DEMO_MEMBER_ID)!;
  const auth = () => ({ jwt: `Bearer ${double.tokens.issue(demo())}` });

  async function call(method: string, path: string, body?: unknown) {
    // The JSON content type is sent only along with a body.
    const headers: Record<string, string> = { ...auth(), ...(body === undefined ? {} : { 'content-type': 'application/json' }) };
    const response = await fetch(`${double.apiUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  async function upload(path: string, type = 'image/jpeg') {
    const form = new FormData();
    form.append('fileName', '1700000000000.jpg');
    form.append('file', new Blob([JPEG], { type }), '1700000000000.jpg');
    // No content type is set here: fetch adds the multipart one itself, with the boundary that
    // separates the form's parts.
    const response = await fetch(`${double.apiUrl}${path}`, { method: 'POST', headers: auth(), body: form });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it('takes a new avatar, which awaits approval while others still see the approved one', async () => {
    const { status, body } = await upload('/avatars/me/');

    expect(status).toBe(200);
    const approved = `${double.siteUrl}/corvanta/static/avatars/1.svg`;
    expect(body).toMatchObject({ userId: DEMO_MEMBER_ID, url: approved, bigUrl: approved, active: false });
    expect(body['pendingUrl']).toMatch(/\/corvanta\/uploads\/[0-9a-f]{24}\.svg$/);
    // The pending address serves an SVG that carries the uploaded bytes as base64 text.
    expect(await (await fetch(String(body['pendingUrl']))).text()).toContain(JPEG.toString('base64'));
    expect(demo().avatar).toMatchObject({ id: body['id'], active: false });
  });

  it('takes a new photo, newest of all and awaiting approval', async () => {
    // Counted before the upload, so that the slice below covers just the older photos. This relies
    // on the new one being added at the end of the list.
    const before = demo().photos.length;
    const { status, body } = await upload('/photos/');

    expect(status).toBe(200);
    expect(body).toMatchObject({ userId: DEMO_MEMBER_ID, approved: false });
    expect(Number(body['id'])).toBeGreaterThan(Math.max(...demo().photos.slice(0, before).map((photo) => Number(photo['id']))));
    expect(demo().photos.map((photo) => photo['id'])).toContain(body['id']);
  });

  it.each([['/avatars/me/'], ['/photos/']])('refuses an upload to %s that is not a JPEG', async (path) => {
    // The bytes are the same as in the accepted uploads; only the declared type differs, so that
    // type alone leads to the refusal.
    expect(await upload(path, 'image/png')).toMatchObject({ status: 400, body: { type: 'badFileType' } });
  });

  it('deletes one of the own photos, and none of another member', async () => {
    expect((await call('DELETE', '/photos/101/')).status).toBe(200);
    expect(demo().photos.map((photo) => photo['id'])).not.toContain(101);
    // A second deletion finds nothing, and photo 301 of another member is answered in the same
    // way.
    expect((await call('DELETE', '/photos/101/')).status).toBe(404);
    expect((await call('DELETE', '/photos/301/')).status).toBe(404);
  });

  it('deletes the own avatar by its id, unless the site requires one', async () => {
    // The refused attempt comes first and must leave the avatar in place, since the last request
    // deletes that same avatar.
    double.state.configs.set('isAvatarRequired', true);
    expect((await call('DELETE', '/avatars/1/')).status).toBe(403);
    double.state.configs.set('isAvatarRequired', false);
    expect((await call('DELETE', '/avatars/3/')).status).toBe(404);
    expect((await call('DELETE', '/avatars/1/')).status).toBe(200);
    expect(demo().avatar).toBeNull();
  });

  it.each([
    ['an approved photo, which is at once the avatar', 105, true],
    ['a photo awaiting approval, which makes an avatar awaiting approval', 111, false],
  ])('makes %s', async (_case, photoId, active) => {
    const { status, body } = await call('PUT', `/photos/${photoId}/setAsAvatar/`, {});

    expect(status).toBe(200);
    // The file number is the photo id less 100: photo 105 is 1-5.svg and photo 111 is 1-11.svg.
    const photoUrl = `${double.siteUrl}/corvanta/static/photos/1-${photoId - 100}.svg`;
    expect(body).toMatchObject({ userId: DEMO_MEMBER_ID, pendingUrl: photoUrl, pendingBigUrl: photoUrl, active });
    // With an approved photo url changes at once; with a pending one it keeps the former avatar,
    // and only pendingUrl names the photo.
    expect(body['url']).toBe(active ? photoUrl : `${double.siteUrl}/corvanta/static/avatars/1.svg`);
    // The photo is used as the avatar without leaving the member's photos.
    expect(demo().photos.map((photo) => photo['id'])).toContain(photoId);
    expect((await call('PUT', '/photos/301/setAsAvatar/', {})).status).toBe(404);
  });
});
