/*
 * Requests the auto-login pages over HTTP from a double started afresh for each test, with a token
 * issued for the first member in its state. Covered are the signed-in page, refused tokens and the
 * back page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SiteDouble } from '../server';

describe('auto-login pages of the double', () => {
  let double: SiteDouble;
  let token: string;

  beforeEach(async () => {
    double = new SiteDouble();
    await double.start(0);
    token = double.tokens.issue([...double.state.members.values()][0]);
  });

  afterEach(async () => {
    await double.stop();
  });

  it('signs the member in and shows the named page, with its "&" and markup kept as text', async () => {
    const link = 'a&b <i>x</i>';
    const reply = await fetch(
      `${double.siteUrl}/autologin/login?link=${encodeURIComponent(link)}&token=${encodeURIComponent(token)}&context=app`,
    );
    const html = await reply.text();

    expect(reply.status).toBe(200);
    // The page writes special characters by character code: `&` is 38, `<` 60 and `>` 62.
    expect(html).toContain('<p id="link">a&#38;b &#60;i&#62;x&#60;/i&#62;</p>');
    expect(html).toContain('<p id="context">app</p>');
    expect(html).toContain('href="/autologin/back"');
  });

  it.each([
    ['no token', ''],
    ['a forged token', `${'x'.repeat(10)}.${'y'.repeat(10)}.${'z'.repeat(10)}`],
  ])('refuses %s', async (_case, badToken) => {
    const reply = await fetch(`${double.siteUrl}/autologin/login?link=DNAdating&token=${badToken}&context=app`);

    // The empty token fails for not having three parts; the forged one has them, but its
    // 10-character signature differs in length from the 43 characters of a real one.
    expect(reply.status).toBe(401);
  });

  it('serves the back page', async () => {
    const reply = await fetch(`${double.siteUrl}/autologin/back`);

    expect(reply.status).toBe(200);
  });
});
