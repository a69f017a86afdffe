import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { BrowserService } from '../../../services/browser/browser.service';
import { ConfigService } from '../../../services/config/config.service';
import { ActionFeedbackService } from '../../../services/feedback/action-feedback.service';
import { createSecureHttpReply } from '../../../services/http/secure-http-reply';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import {
  PeopleListScreenKit,
  peopleListScreenKit,
  settleScreen,
  shownTexts,
} from '../../../services/memberLists/people-list-screen.test-kit';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { DnaMatchRow } from './dna-match-row';
import { ViewingComponent } from './viewing.component';

const API = 'https://dating.example/corvanta/api';
/**
 * Compared as text with the address the component asks for, so the order of the `with[]` parts and
 * their unescaped brackets matter.
 */
const LIST_URL = `${API}/dna-matching/dna-matches/?with[]=avatar&with[]=displayName&with[]=userName`;

/** A list reply that stands for a failed request. */
const LOAD_FAILS = Symbol('the load fails');

/**
 * The default score falls with the id: `match(2, '')` gets 90 - 2 = 88. Passing `undefined` as the
 * score also gives this default, so a test that wants no score has to override the field on the
 * finished row.
 */
function match(id: number, name: string, compatibility: unknown = 90 - id): DnaMatchRow {
  return { id, displayName: name, userName: `user${id}`, avatar: { url: `https://pics.example/${id}.jpg`, active: true }, compatibility };
}

describe('ViewingComponent', () => {
  let kit: PeopleListScreenKit;
  // What the next list request answers: a text is sent as it stands, `LOAD_FAILS` rejects,
  // anything else goes out as JSON.
  let list: unknown;
  let http: { get: ReturnType<typeof vi.fn>; post: ReturnType<typeof vi.fn> };
  let permission: { isAllowed: boolean; isPromoted: boolean; price: unknown };
  let permissions: { showAccessDeniedAlert: ReturnType<typeof vi.fn> };
  let alerts: AlertOptions[];
  let feedback: { notice: ReturnType<typeof vi.fn> };
  let browser: { goToLink: ReturnType<typeof vi.fn> };
  // The values sent to the screen, in order. A failed load adds none, so the length also counts
  // the successful loads.
  let abilities: boolean[];
  let fixture: ComponentFixture<ViewingComponent>;

  // Builds and starts the component, but returns while the first load is still under way; the
  // caller has to settle before reading the page.
  function open(reply: unknown) {
    list = reply;
    abilities = [];
    alerts = [];
    // Two rows make a page, so a list of three shows two rows until more are loaded.
    const settings: Record<string, unknown> = { compatibleUsersLocalLimit: 2 };
    const store = {
      get: (resource: string, id: string) => (resource === 'configs' && id in settings ? { id, value: settings[id] } : undefined),
      filter: () => [],
    } as unknown as RecordStore;
    kit = peopleListScreenKit(store, ['kelmoring']);
    http = {
      get: vi.fn(async (url: string) => {
        kit.calls.push(`GET ${url}`);
        // Looked up at request time, not when `open` runs, so a reload gets whatever the test has
        // put in `list` since.
        if (list === LOAD_FAILS) {
          throw new Error('500');
        }
        // Turning the reply into JSON drops fields that are `undefined`, so such a score reaches
        // the component as a missing field.
        return createSecureHttpReply(200, typeof list === 'string' ? list : JSON.stringify(list));
      }),
      post: vi.fn(async (url: string, body: unknown) => {
        kit.calls.push(`POST ${url} ${JSON.stringify(body)}`);
        // The markup in the message lets a test see that the text reaches the notice unchanged.
        return createSecureHttpReply(200, JSON.stringify({ message: '5 more <b>matches</b>' }));
      }),
    };
    permissions = { showAccessDeniedAlert: vi.fn(async () => undefined) };
    feedback = { notice: vi.fn(async (text: string) => void kit.calls.push(`notice ${text}`)) };
    browser = { goToLink: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...kit.providers,
        { provide: SecureHttpService, useValue: http },
        { provide: ConfigService, useValue: { getApiUrl: () => API } },
        {
          provide: PermissionsService,
          useValue: {
            ...permissions,
            // The action name is written out instead of taken from the component's constant, so
            // changing that constant makes these tests fail.
            isActionAllowed: (action: string) => action === 'kelmoring_view_more_dna_matches' && permission.isAllowed,
            isActionPromoted: (action: string) => action === 'kelmoring_view_more_dna_matches' && permission.isPromoted,
            getActionPrice: (action: string) => (action === 'kelmoring_view_more_dna_matches' ? permission.price : undefined),
          },
        },
        { provide: BrowserService, useValue: browser },
        { provide: ActionFeedbackService, useValue: feedback },
        {
          provide: AlertController,
          useValue: {
            // Nothing is drawn: the options are kept, and a test presses a button by calling its
            // handler through `press`.
            create: async (options: AlertOptions) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Just these two keys have texts. The expectations see the others as the key in «», which
    // shows the key that was asked for.
    translate.setTranslation('en', { dna_view_more_desc: 'Costs {{price}} credits', dna_overall_score: 'Overall score' });
    translate.use('en');
    fixture = TestBed.createComponent(ViewingComponent);
    // Subscribed before the first change detection, because that runs `ngOnInit` and starts the
    // load, and an output does not repeat earlier values to a late subscriber.
    fixture.componentInstance.setupAbilityToViewMore.subscribe((able) => abilities.push(able));
    fixture.detectChanges();
    return { viewing: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    permission = { isAllowed: true, isPromoted: false, price: -30 };
  });

  const settle = () => settleScreen(fixture);
  const names = (host: HTMLElement) => shownTexts(host, '.cv-dna-matches-name');

  /** Presses an alert's button as the member would: its handler runs. */
  function press(options: AlertOptions, text: string): void {
    const button = (options.buttons ?? []).find((candidate) => typeof candidate === 'object' && candidate.text === text);
    if (typeof button !== 'object') {
      throw new Error(`No button ${text}`);
    }
    // The handler starts its work without returning a promise, so there is nothing to await here;
    // the caller settles afterwards.
    void button.handler?.({});
  }

  it('loads the whole list under a loading indicator, shows its first page with names and scores, and tells the screen', async () => {
    const { host } = open([match(1, 'Ann', 87), match(2, ''), match(3, 'Cid')]);
    await settle();

    expect(kit.calls).toEqual(['loading shown', `GET ${LIST_URL}`, 'loading dismissed']);
    // The second match has an empty display name and falls back to its user name. The third lies
    // beyond the page of two.
    expect(names(host)).toEqual(['Ann', 'user2']);
    expect(shownTexts(host, '.cv-dna-matches-score')).toEqual(['Overall score: 87%', 'Overall score: 88%']);
    expect(host.querySelector('.cv-dna-matches-empty')).toBeNull();
    expect(host.querySelector('.cv-dna-matches-dating')).not.toBeNull();
    expect(abilities).toEqual([true]);
  });

  it.each([
    ['an empty list', []],
    ['a reply that is no list', { matches: [] }],
    ['a list without member ids', [{ displayName: 'Nobody' }, null, 'x']],
  ])('shows the empty block with the analysis note for %s, and tells the screen', async (_case, reply) => {
    // None of these replies yields a usable row, yet each load counts as successful, so the screen
    // is told `false`. That differs from a failed load, where it is told nothing.
    const { host } = open(reply);
    await settle();

    expect(host.querySelector('.cv-dna-matches-empty h2')?.textContent?.trim()).toBe('«dna_empty_user_list»');
    expect(host.querySelector('.cv-dna-matches-dating')).not.toBeNull();
    expect(host.querySelectorAll('.cv-dna-matches-row')).toHaveLength(0);
    expect(abilities).toEqual([false]);
  });

  it.each([
    ['no score', undefined],
    ['a score that is no number', 'high'],
    ['a score of an object', { value: 80 }],
  ])('draws a match with %s without its score line', async (_case, compatibility) => {
    // The score is overridden after the spread so that `undefined` survives. The second match
    // scores 0, which has to be drawn: zero is a score, not a missing one.
    const { host } = open([{ ...match(1, 'Ann'), compatibility }, match(2, 'Bo', 0)]);
    await settle();

    expect(names(host)).toEqual(['Ann', 'Bo']);
    expect(shownTexts(host, '.cv-dna-matches-score')).toEqual(['Overall score: 0%']);
  });

  it.each([
    ['the load fails', LOAD_FAILS],
    ['the reply is not JSON', '<html>Bad gateway</html>'],
  ])('shows nothing and tells the screen nothing when %s', async (_case, reply) => {
    const { host } = open(reply);
    await settle();

    // The indicator is dismissed after a failure too; otherwise it would stay over the page.
    expect(kit.calls).toEqual(['loading shown', `GET ${LIST_URL}`, 'loading dismissed']);
    expect(host.querySelector('.cv-dna-matches-info')).toBeNull();
    expect(abilities).toEqual([]);
  });

  it.each([
    ['allowed', true, false, 'question'],
    ['allowed and promoted', true, true, 'question'],
    ['neither allowed nor promoted', false, false, 'question'],
    ['promoted and not allowed', false, true, 'denied'],
  ])('asks for more matches when %s: %s', async (_case, isAllowed, isPromoted, outcome) => {
    // Of the four combinations, promoted without being allowed is the one that is refused. With
    // neither flag set the question still appears, since the site decides.
    permission = { isAllowed, isPromoted, price: -30 };
    const { viewing } = open([match(1, 'Ann')]);
    await settle();

    await viewing.viewMore();

    expect(permissions.showAccessDeniedAlert).toHaveBeenCalledTimes(outcome === 'denied' ? 1 : 0);
    expect(alerts).toHaveLength(outcome === 'question' ? 1 : 0);
    // Opening the question sends nothing; the request starts from the confirm button's handler.
    expect(http.post).not.toHaveBeenCalled();
  });

  it.each([
    [-30, 'Costs 30 credits'],
    [30, 'Costs 30 credits'],
    [0, 'Costs 0 credits'],
    [undefined, 'Costs 0 credits'],
    ['x', 'Costs 0 credits'],
  ])('asks with the price %j', async (price, subHeader) => {
    // The sign is dropped, so -30 and 30 both read as 30, and a price that is missing or no number
    // counts as 0.
    permission = { isAllowed: true, isPromoted: false, price };
    const { viewing } = open([match(1, 'Ann')]);
    await settle();

    await viewing.viewMore();

    expect(alerts[0]).toMatchObject({ header: '«dna_confirmation»', subHeader, backdropDismiss: false });
    expect((alerts[0].buttons ?? []).map((button) => (typeof button === 'object' ? button.text : button))).toEqual(['«dna_view_more»', '«cancel»']);
  });

  it("sends the view-more after the question, tells the site's message and reads the list again from its first page", async () => {
    const { viewing, host } = open([match(1, 'Ann'), match(2, 'Bo'), match(3, 'Cid')]);
    await settle();
    // Brings in the second page, so that a later return to the first page can be seen: three rows
    // before, two after.
    viewing.loadMoreUsers({ disabled: false, complete: async () => undefined });
    await settle();
    expect(names(host)).toHaveLength(3);
    await viewing.viewMore();
    // Emptied in place rather than replaced, so whatever holds this array goes on writing to it.
    kit.calls.length = 0;
    list = [match(1, 'Ann'), match(2, 'Bo'), match(3, 'Cid'), match(4, 'Dee')];

    press(alerts[0], '«dna_view_more»');
    // One press sets off two requests in turn: the list is read again after the POST has ended and
    // its indicator is gone. Hence the page is settled twice.
    await settle();
    await settle();

    expect(kit.calls).toEqual([
      'loading shown',
      `POST ${API}/dna-matching/view-more {}`,
      'notice 5 more <b>matches</b>',
      'loading dismissed',
      'loading shown',
      `GET ${LIST_URL}`,
      'loading dismissed',
    ]);
    // The list now has four matches and three were on show, but the reload starts again with a
    // page of two.
    expect(names(host)).toEqual(['Ann', 'Bo']);
    expect(abilities).toEqual([true, true]);
  });

  it('reads the list again after a failed view-more, and sends nothing when the question is cancelled', async () => {
    const { viewing } = open([match(1, 'Ann')]);
    await settle();
    await viewing.viewMore();
    press(alerts[0], '«cancel»');
    await settle();
    expect(http.post).not.toHaveBeenCalled();

    await viewing.viewMore();
    http.post.mockRejectedValueOnce(new Error('500'));
    kit.calls.length = 0;
    // The second question is the second entry, as the cancelled one stays in `alerts`.
    press(alerts[1], '«dna_view_more»');
    await settle();
    await settle();

    expect(http.post).toHaveBeenCalledWith(`${API}/dna-matching/view-more`, {});
    expect(kit.calls).toEqual(['loading shown', 'loading dismissed', 'loading shown', `GET ${LIST_URL}`, 'loading dismissed']);
    expect(feedback.notice).not.toHaveBeenCalled();
  });

  it("opens a match's profile on a tap, and the site's DNA dating page from the note's button", async () => {
    const { host } = open([match(7, 'Ann')]);
    await settle();

    // No settling is needed after the clicks, as both services are called before anything is
    // awaited.
    (host.querySelector('.cv-dna-matches-profile') as HTMLElement).click();
    (host.querySelector('.cv-dna-matches-dating') as HTMLElement).click();

    expect(kit.navigation.push).toHaveBeenCalledWith('ProfileViewPage', { userId: 7 });
    expect(browser.goToLink).toHaveBeenCalledWith('DNAdating');
  });

  it('offers the chat with a match', async () => {
    const { host } = open([match(7, 'Ann')]);
    await settle();
    (host.querySelector('.cv-dna-matches-chat') as HTMLElement).click();
    // The component hands the chat to `PeopleListRowActions`; the test looks at where that ends,
    // in the root navigation.
    expect(kit.navigation.push).toHaveBeenCalledWith('MessagesPage', { userId: 7 });
  });
});
