/*
 * Drives the three forgotten-password requests through a fake HTTP client, then checks the helpers
 * beneath them: the code-to-path function and the two reply readers. The service cases look at
 * both ends of a call: the URL and body that reach `post` or `put`, and what the caller gets back,
 * be it an outcome, a boolean, null or a rejection. The helper cases need no service, so their
 * tables pin the encoding and the accepted reply values directly.
 */
import type { ConfigService } from '../../../services/config/config.service';
import { createSecureHttpReply } from '../../../services/http/secure-http-reply';
import type { SecureHttpService } from '../../../services/http/secure-http.service';
import { readCodeValid, readForgotPasswordOutcome } from './forgot-password-replies';
import { ForgotPasswordService } from './forgot-password.service';
import { resetPasswordPath, UnsafeResetCodeError } from './reset-code-path';

const API = 'https://dating.example/corvanta/api';

describe('ForgotPasswordService', () => {
  let http: { post: ReturnType<typeof vi.fn>; put: ReturnType<typeof vi.fn> };

  function create(): ForgotPasswordService {
    return new ForgotPasswordService(http as unknown as SecureHttpService, { getApiUrl: () => API } as unknown as ConfigService);
  }

  beforeEach(() => {
    // One body answers all three requests: the outcome reader looks at `success`, the code reader
    // at `valid`.
    const ok = () => Promise.resolve(createSecureHttpReply(200, '{"success":true,"valid":true}'));
    http = { post: vi.fn(ok), put: vi.fn(ok) };
  });

  it('sends each step to its path with the values as typed', async () => {
    const service = create();

    await service.sendCode(' member@example.com');
    await service.checkCode(' a1b2 ');
    await service.resetPassword(' a1b2 ', 'member@example.com', 'password');

    expect(http.post.mock.calls).toEqual([
      [`${API}/forgot-password/`, { email: ' member@example.com' }],
      [`${API}/validators/forgot-password-code/`, { code: ' a1b2 ' }],
    ]);
    // The code is encoded but not trimmed, so its spaces survive as `%20`; it travels in the URL
    // and is absent from the body.
    expect(http.put.mock.calls).toEqual([[`${API}/forgot-password/%20a1b2%20/`, { email: 'member@example.com', password: 'password' }]]);
  });

  it.each(['.', '..'])('refuses the code %j without a request', async (code) => {
    const service = create();

    await expect(service.checkCode(code)).resolves.toBe(false);
    // `resetPassword` is async, so the error thrown while it builds the path arrives as a
    // rejection, not as a synchronous throw.
    await expect(service.resetPassword(code, 'member@example.com', 'secret12')).rejects.toBeInstanceOf(UnsafeResetCodeError);

    expect(http.post).not.toHaveBeenCalled();
    expect(http.put).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('500'))],
    ['a reply that is not JSON', () => Promise.resolve(createSecureHttpReply(200, '<html>'))],
  ])('gives null after %s', async (_case, reply) => {
    // The two failures meet in the service's `read`: either `send()` rejects or `json()` throws
    // inside the same try, so no reader runs.
    http.post.mockImplementation(reply);
    http.put.mockImplementation(reply);
    const service = create();

    await expect(service.sendCode('a@b.example')).resolves.toBeNull();
    await expect(service.checkCode('abc')).resolves.toBeNull();
    await expect(service.resetPassword('abc', 'a@b.example', 'secret12')).resolves.toBeNull();
  });
});

describe('the reset code in the path', () => {
  it.each([
    ['a1B2c3', '/forgot-password/a1B2c3/'],
    ['a/b', '/forgot-password/a%2Fb/'],
    ['a?b', '/forgot-password/a%3Fb/'],
    ['a#b', '/forgot-password/a%23b/'],
    ['a b', '/forgot-password/a%20b/'],
    ['../x', '/forgot-password/..%2Fx/'],
    ['%2E%2E', '/forgot-password/%252E%252E/'],
    ['...', '/forgot-password/.../'],
    [' . ', '/forgot-password/%20.%20/'],
  ])('%j travels as one segment: %s', (code, path) => {
    expect(resetPasswordPath(code)).toBe(path);
    // Splitting `/forgot-password/a%2Fb/` at its slashes gives two empty ends and two names, so 2
    // remain. An unencoded slash in the code would make it 3.
    expect(path.split('/').filter(Boolean)).toHaveLength(2);
  });

  it.each(['.', '..'])('%j cannot travel as a segment', (code) => {
    expect(() => resetPasswordPath(code)).toThrow(UnsafeResetCodeError);
  });
});

describe('replies of the forgotten password', () => {
  it.each([
    [{ success: true }, true],
    [{ success: 1 }, true],
    [{ success: '1' }, true],
    [{ success: 'true' }, false],
    [{ success: 2 }, false],
    [{ success: false, message: 'No such account' }, false],
    [{}, false],
    [null, false],
    [[true], false],
  ])('%j succeeds: %s', (body, success) => {
    // Success is narrower than truthiness: 1 and '1' count, while 2 and 'true' do not.
    expect(readForgotPasswordOutcome(body).success).toBe(success);
  });

  it('keeps the site message as it comes, and an empty one when none is given', () => {
    expect(readForgotPasswordOutcome({ success: false, message: '<b>No</b> such account' }).message).toBe('<b>No</b> such account');
    expect(readForgotPasswordOutcome({ success: false, message: 5 }).message).toBe('');
  });

  it.each([
    [{ valid: true }, true],
    [{ valid: 1 }, true],
    [{ valid: -1 }, true],
    [{ valid: 'yes' }, true],
    [{ valid: false }, false],
    [{ valid: 0 }, false],
    [{ valid: '' }, false],
    [{}, false],
    [null, false],
  ])('%j accepts the code: %s', (body, valid) => {
    // Here truthiness decides, unlike for `success`: -1 and 'yes' accept the code, while 0 and the
    // empty string refuse it.
    expect(readCodeValid(body)).toBe(valid);
  });
});
