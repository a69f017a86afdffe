/*
 * Checks the questions offered for editing and what saving their answers does to the member's
 * record and sign-in token. One double serves the whole file: it is started once, and its state is
 * reset before each test, so answers saved by one test are gone in the next. The saving goes
 * through a `PUT` that `registerProfileQuestionRoutes` does not register itself, hence the two
 * further route groups.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER_ID } from '../seed/members';
import { registerBrowseSearchRoutes } from './browse-search';
import { registerGateRoutes } from './gates';
import { registerProfileQuestionRoutes } from './profile-questions';
import { RouteTestDouble } from './route-test-kit';

describe('the profile questions and their answers at the double', () => {
  const site = new RouteTestDouble([registerProfileQuestionRoutes, registerBrowseSearchRoutes, registerGateRoutes]);

  beforeAll(() => site.start());
  afterAll(() => site.stop());
  beforeEach(() => site.double.state.reset());

  // Looks the member up at each call, because the state is reset between tests and a record kept
  // from before might not be the one now held.
  const demo = () => site.double.state.members.get(DEMO_MEMBER_ID)!;
  type Answer = { name: string; value: unknown; type: string };
  const save = (answers: Answer[]) => site.call('PUT', '/questions-data/me', { body: answers });

  it('offers sections of questions whose keys the own answers name', async () => {
    const { body } = await site.call('GET', '/edit-questions/');
    const sections = (body as { questions: { section: string; items: { key: string; type: string }[] }[] }).questions;

    // Each question is reduced to `key:type`, so a changed order, section or input type fails,
    // while labels and validators are left free.
    expect(sections.map((section) => [section.section, section.items.map((item) => `${item.key}:${item.type}`)])).toEqual([
      ['Basic information', ['realname:text', 'email:email']],
      ['Looking for', ['relationship:select', 'match_sex:multicheckbox']],
      ['', ['aboutme:textarea']],
    ]);
    expect((await site.call('GET', '/edit-questions/', { memberId: null })).status).toBe(401);
  });

  it('writes the answers that stand for fields of the record into it, and gives no new token while the e-mail stays', async () => {
    const reply = await save([
      { name: 'realname', value: ' Demo Renamed ', type: 'text' },
      { name: 'email', value: 'DEMO@corvanta.example', type: 'email' },
      { name: 'aboutme', value: 'New about', type: 'textarea' },
      { name: 'match_sex', value: [1, 2], type: 'multicheckbox' },
    ]);

    expect(reply.status).toBe(200);
    // No record carries `params`, which is where a new token would be: the address differs from
    // the stored one only in case, and that counts as unchanged.
    expect((reply.body as Record<string, unknown>[]).map((record) => [record['id'], record['params']])).toEqual([
      ['realname', undefined],
      ['email', undefined],
      ['aboutme', undefined],
      ['match_sex', undefined],
    ]);
    // The spaces around the name are trimmed, and the e-mail keeps its stored lower-case form
    // because an unchanged address is not written again.
    expect(demo()).toMatchObject({ displayName: 'Demo Renamed', email: 'demo@corvanta.example', aboutMe: 'New about', lookingFor: [1, 2] });
  });

  it('gives a new token, carrying the new address, with the first record when the e-mail address changes', async () => {
    const reply = await save([
      { name: 'realname', value: 'Demo Member', type: 'text' },
      { name: 'email', value: 'new-demo@corvanta.example', type: 'email' },
    ]);

    // The token comes with the first record of the reply, although the e-mail was the second
    // answer sent.
    const [first, second] = reply.body as Record<string, unknown>[];
    const token = (first['params'] as { token: string }).token;
    expect(site.double.tokens.readToken(token)).toMatchObject({ id: DEMO_MEMBER_ID, email: 'new-demo@corvanta.example' });
    expect(second['params']).toBeUndefined();
  });

  // Both cases stop before the address is assigned: the first matches another member's e-mail, the
  // second fails the pattern, having no `@`.
  it.each([
    ['an address already taken', 'alice@corvanta.example'],
    ['something that is no address', 'not an address'],
  ])('refuses %s and keeps the record', async (_case, email) => {
    const reply = await save([{ name: 'email', value: email, type: 'email' }]);

    expect(reply.status).toBe(400);
    expect(demo().email).toBe('demo@corvanta.example');
  });
});
