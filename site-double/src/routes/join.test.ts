/*
 * Runs a real `SiteDouble` over HTTP through joining and resetting a password, then feeds the
 * multipart reader raw bodies directly. A new double is started before a test and stopped after
 * it, and `call` and `uploadAvatar` send their requests to the address held in `api`. Replies are
 * checked first; where a reply can't show the effect, the tests read `double.state` or
 * `double.tokens`, as for a mailed code or the member behind a token. Several tests depend on the
 * order of their requests, since an upload, a sign-in token or a reset code from one step is the
 * input of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SiteDouble } from '../server';
import { DEMO_MEMBER_ID, DEMO_SIGN_IN } from '../seed/members';
import { DOUBLE_GENDERS, joinAnswersOf, mailedResetCode, UNKNOWN_EMAIL, WRONG_RESET_CODE } from './join';
import { readMultipart } from './join-multipart';

/**
 * Twelve bytes are enough here: the tests look for them again as base64 and use their length to
 * work out a size limit.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

describe('joining and the forgotten password at the double', () => {
  let double: SiteDouble;
  let api: string;

  beforeEach(async () => {
    double = new SiteDouble();
    await double.start(0);
    // The address is read once `start` has resolved, so it belongs to the server of the test about
    // to run.
    api = double.apiUrl;
  });

  afterEach(async () => {
    await double.stop();
  });

  // Sends JSON and reads the reply as JSON whatever its status, so refusals come back as values to
  // compare instead of exceptions. The token travels in a header named `jwt`, not in
  // `authorization`. Without a body the content type is left out too.
  async function call(method: string, path: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
    if (token) {
      headers['jwt'] = `Bearer ${token}`;
    }
    const response = await fetch(`${api}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // No content type is set here: `fetch` writes the multipart header for a `FormData` body itself,
  // with the boundary it has chosen, and a header set by hand would lack that boundary.
  async function uploadAvatar(form: FormData) {
    const response = await fetch(`${api}/avatars/`, { method: 'POST', body: form });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // The `fileName` field repeats the file's own name unless a third argument is given:
  // `avatarForm('image/jpeg', 'a.jpg', 'b.jpg')` sends the field `b.jpg` with a file called
  // `a.jpg`, which the double refuses.
  function avatarForm(type = 'image/jpeg', name = '1700000000000.jpg', fileName = name): FormData {
    const form = new FormData();
    form.append('fileName', fileName);
    form.append('file', new Blob([JPEG], { type }), name);
    return form;
  }

  // Valid as it stands, so a test can spread it and change one field to provoke one refusal. The
  // null `avatarKey` means joining without a picture, as `createMember` looks up an upload only
  // for a string.
  const newMember = { userName: 'newbie', email: 'newbie@example.com', password: 'secret12', sex: 2, avatarKey: null as string | null };

  describe('before the member exists', () => {
    it('gives the genders and the join questions of each, with one more question for women', async () => {
      expect((await call('GET', '/user-genders/')).body).toEqual(DOUBLE_GENDERS);
      // Flattens the sections into one list of keys, so the expected order runs across sections:
      // `aboutme` comes last because it sits in the second one.
      const keys = async (sex: number) => {
        const { body } = await call('GET', `/join-questions/${sex}/`);
        return (body['questions'] as { items: { key: string }[] }[]).flatMap((section) => section.items.map((item) => item.key));
      };
      expect(await keys(1)).toEqual(['realname', 'relationship', 'aboutme']);
      expect(await keys(2)).toEqual(['realname', 'relationship', 'interests', 'aboutme']);
      expect((await call('GET', '/join-questions/9/')).status).toBe(404);
    });

    it('takes a JPEG avatar as multipart and serves it at the address it gives', async () => {
      const { status, body } = await uploadAvatar(avatarForm());

      expect(status).toBe(200);
      expect(body['key']).toMatch(/^[0-9a-f]{24}$/);
      const picture = await fetch(String(body['url']));
      // The picture is served as an SVG that embeds the upload as a data URI. That is why the
      // content type is not JPEG and the original bytes are searched for in base64.
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
      expect(await picture.text()).toContain(`data:image/jpeg;base64,${JPEG.toString('base64')}`);
    });

    // The forms are given as functions, so a form is built when its case runs and not when the
    // table is read.
    it.each([
      ['another type', () => avatarForm('image/png'), 'badFileType'],
      ['a file name that differs from the fileName field', () => avatarForm('image/jpeg', 'a.jpg', 'b.jpg'), 'badRequest'],
      ['no file', () => {
        const form = new FormData();
        form.append('fileName', 'a.jpg');
        return form;
      }, 'badRequest'],
    ])('refuses an upload with %s', async (_case, form, type) => {
      const { status, body } = await uploadAvatar(form());

      expect([status, body['type']]).toEqual([400, type]);
    });

    it('refuses an avatar over the site limit', async () => {
      // The setting is in megabytes. Twelve bytes divided by 1024 twice and then halved is a limit
      // of six bytes, so the same picture that passes elsewhere is now too large.
      double.state.configs.set('avatarMaxUploadSize', JPEG.length / 1024 / 1024 / 2);

      const { status, body } = await uploadAvatar(avatarForm());

      expect([status, body['type'], body['shortDescription']]).toEqual([400, 'fileTooLarge', 'The picture is too large']);
    });
  });

  describe('creating the member', () => {
    it('creates the member with the uploaded avatar and signs them in', async () => {
      // The upload has to come first: its key is the sole link between the picture and a member
      // who doesn't exist yet.
      const upload = await uploadAvatar(avatarForm());

      const { status, body } = await call('POST', '/users/', { ...newMember, avatarKey: upload.body['key'] });

      expect(status).toBe(200);
      // The token is decoded by the double that issued it, which gives the new member's id without
      // relying on the other fields of the reply.
      const claims = double.tokens.readToken(String(body['token']));
      const member = double.state.members.get(claims.id);
      expect([member?.userName, member?.email, claims.name]).toEqual(['newbie', 'newbie@example.com', 'newbie']);
      expect((body['avatar'] as { url: string }).url).toBe(upload.body['url']);
      // Signing in with the plain password shows that the stored hash fits what was sent.
      const signIn = await call('POST', '/login/', { username: 'newbie', password: 'secret12' });
      expect(signIn.body['success']).toBe(true);
    });

    // One field differs from `newMember` in each case, so the other checks pass and the
    // description names the one under test. `DEMO` in capitals also shows that user names are
    // compared without regard to case.
    it.each([
      ['a taken user name', { userName: 'DEMO' }, 'This user name is already taken'],
      ['a taken address', { email: 'alice@corvanta.example' }, 'This e-mail address is already taken'],
      ['a short password', { password: 'abc' }, 'The password is too short'],
      ['an unknown gender', { sex: 7 }, 'The gender is not known'],
      ['a user name with a space', { userName: 'new bie' }, 'The user name is not valid'],
    ])('refuses %s', async (_case, change, description) => {
      // Comparing the count before and after shows that a refused join leaves no member behind.
      const membersBefore = double.state.members.size;
      const { status, body } = await call('POST', '/users/', { ...newMember, ...change });

      expect([status, body['description']]).toEqual([400, description]);
      expect(double.state.members.size).toBe(membersBefore);
    });

    it("gives the newcomer the demo member's permissions, in records of their own, so discovery works at once", async () => {
      const { body } = await call('POST', '/users/', newMember);
      const token = String(body['token']);
      const id = double.tokens.readToken(token).id;

      const own = double.state.members.get(id)?.permissions ?? [];
      const demo = double.state.members.get(DEMO_MEMBER_ID)?.permissions ?? [];
      // Drops the two fields that must differ between members, so that the remaining rights can be
      // compared as they are.
      const withoutIds = (records: typeof own) => records.map(({ id: _id, userId: _userId, ...rights }) => rights);
      expect(withoutIds(own)).toEqual(withoutIds(demo));
      // `every` also holds for an empty list, but an empty list can't get through: `own` has to
      // equal the demo member's rights, and `demo[0]['id']` on the next line would throw if there
      // were none.
      expect(own.every((record) => record['userId'] === id)).toBe(true);
      expect(own.map((record) => record['id'])).not.toContain(demo[0]['id']);
      const search = await fetch(`${api}/tinder-users/`, { headers: { jwt: `Bearer ${token}` } });
      expect(search.status).toBe(200);
    });

    it('keeps the answers the new member sends, the real name and about text as the profile\'s, and takes none without a sign-in', async () => {
      const { body } = await call('POST', '/users/', newMember);
      const token = String(body['token']);
      const id = double.tokens.readToken(token).id;
      // The spaces around the real name are deliberate. The kept answers must still have them,
      // while the display name must come out trimmed as `Nina Berg`.
      const answers = [
        { name: 'realname', value: ' Nina Berg ', type: 'text' },
        { name: 'aboutme', value: 'Climbing,\nand old films.', type: 'textarea' },
        { name: 'match_sex', value: [1], type: 'multicheckbox' },
      ];

      // The request without a token goes first, while the display name is still empty; after the
      // accepted one, an empty name could no longer prove that nothing was taken.
      expect((await call('POST', '/questions-data/', answers)).status).toBe(401);
      expect(double.state.members.get(id)?.displayName).toBe('');
      expect((await call('POST', '/questions-data/', answers, token)).status).toBe(200);
      expect((await call('POST', '/questions-data/', { name: 'x' }, token)).status).toBe(400);

      // The malformed request just before was refused, so the list compared here is still the one
      // from the accepted request.
      expect(joinAnswersOf(double.state.members.get(id))).toEqual(answers);
      const own = await call('GET', `/users/${id}/`, undefined, token);
      expect([own.body['displayName'], own.body['aboutMe']]).toEqual(['Nina Berg', 'Climbing,\nand old films.']);
    });

    it('forgets joined members at a reset', async () => {
      await call('POST', '/users/', newMember);

      double.reset();

      expect(double.state.findMemberByLogin('newbie')).toBeUndefined();
    });
  });

  describe('the forgotten password', () => {
    const demoEmail = `${DEMO_SIGN_IN.userName}@corvanta.example`;

    it('mails a code, accepts it, and sets the new password for the code given as a path segment', async () => {
      // The address is sent in capitals to show that the member is found whatever the case.
      const sent = await call('POST', '/forgot-password/', { email: demoEmail.toUpperCase() });
      const code = mailedResetCode(double.state, demoEmail) ?? '';

      expect(sent.body).toEqual({ success: true, message: '' });
      expect(code).not.toBe('');
      // Validating does not use the code up, so the `PUT` that follows can still present it.
      expect((await call('POST', '/validators/forgot-password-code/', { code })).body).toEqual({ valid: true });
      const reset = await call('PUT', `/forgot-password/${encodeURIComponent(code)}/`, { email: demoEmail, password: 'brand-new-1' });
      expect(reset.body).toEqual({ success: true, message: '' });
      expect((await call('POST', '/login/', { username: 'demo', password: 'brand-new-1' })).body['success']).toBe(true);
      // The successful reset deleted the code, so the same request that was valid above is now
      // refused.
      expect((await call('POST', '/validators/forgot-password-code/', { code })).body).toEqual({ valid: false });
      expect(mailedResetCode(double.state, demoEmail)).toBeUndefined();
    });

    it('refuses an unknown address, a wrong code and a short password with its reasons', async () => {
      expect((await call('POST', '/forgot-password/', { email: 'nobody@example.com' })).body).toEqual({ success: false, message: UNKNOWN_EMAIL });
      await call('POST', '/forgot-password/', { email: demoEmail });
      const code = mailedResetCode(double.state, demoEmail) ?? '';

      expect((await call('POST', '/validators/forgot-password-code/', { code: 'nope' })).body).toEqual({ valid: false });
      expect((await call('PUT', '/forgot-password/nope/', { email: demoEmail, password: 'brand-new-1' })).body).toEqual({ success: false, message: WRONG_RESET_CODE });
      // The code is genuine but was mailed to another member. A reset needs the code and the
      // address to belong together.
      expect((await call('PUT', `/forgot-password/${code}/`, { email: 'alice@corvanta.example', password: 'brand-new-1' })).body['success']).toBe(false);
      // Reaches the password check because none of the refusals above has used up or replaced the
      // code.
      expect((await call('PUT', `/forgot-password/${code}/`, { email: demoEmail, password: 'abc' })).body).toEqual({ success: false, message: 'The password is too short' });
      expect(double.state.members.get(DEMO_MEMBER_ID)).toBeDefined();
      // The old password still signs in, so the refused attempts changed nothing.
      expect((await call('POST', '/login/', { username: 'demo', password: DEMO_SIGN_IN.password })).body['success']).toBe(true);
    });
  });
});

describe('readMultipart', () => {
  // One part as it stands between two boundaries: its headers, a blank line, the content, and the
  // line break that belongs to the next boundary and not to the content.
  const part = (headers: string, content: string) => `${headers}\r\n\r\n${content}\r\n`;

  it('reads text fields and files, the boundary quoted or not', () => {
    for (const type of ['multipart/form-data; boundary=XyZ', 'multipart/form-data; boundary="XyZ"']) {
      // The file's content has a line break of its own, so a reader that stopped at the first one
      // would return `bytes` and lose `more`.
      const body = Buffer.from(
        `--XyZ\r\n${part('Content-Disposition: form-data; name="fileName"', 'a.jpg')}` +
          `--XyZ\r\n${part('Content-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg', 'bytes\r\nmore')}--XyZ--\r\n`,
      );

      expect(readMultipart(type, body)).toEqual({
        fields: { fileName: 'a.jpg' },
        files: { file: { fileName: 'a.jpg', contentType: 'image/jpeg', data: Buffer.from('bytes\r\nmore') } },
      });
    }
  });

  // Malformed input has to give null, not an exception or a partly filled result. The third case
  // has a readable field but no closing boundary, and still counts as unreadable.
  it.each([
    ['no multipart type', 'application/json', '--XyZ--'],
    ['no boundary in the body', 'multipart/form-data; boundary=XyZ', 'plain text'],
    ['a part without its end', 'multipart/form-data; boundary=XyZ', '--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ['a part that is not form data', 'multipart/form-data; boundary=XyZ', `--XyZ\r\n${'Content-Disposition: attachment\r\n\r\nx\r\n'}--XyZ--`],
  ])('gives null for %s', (_case, type, text) => {
    expect(readMultipart(type, Buffer.from(text))).toBeNull();
  });
});
