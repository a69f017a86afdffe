/*
 * Checks the search filter modal from its first read to the answers it hands back, with a scripted
 * transport in place of the network. Each test sets what the site replies, opens the component,
 * changes the form and then compares the form, the drawn page or the recorded dismissals. Site
 * replies, config records and the earlier filter have to be in place before `open`, because the
 * component reads them while it initialises. The `beforeEach` hook builds a new transport, store
 * and pair of recording arrays, so nothing recorded carries over between tests.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { ScriptedStoreTransport } from '../../../services/api/scripted-store-transport';
import { StoreTestBed, TEST_API_URL, createStoreTestBed } from '../../../services/api/store-test-kit';
import { StoreTransportFailure, StoreTransportReply, StoreTransportRequest } from '../../../services/api/store-transport';
import type { QuestionAnswer } from '../../../services/questions/question-answer';
import { UserSearchFilterComponent } from './user-search-filter.component';
import { provideBuiltSiteServices } from '../../../testing/site-services.test-kit';

const GENDERS = [
  { id: 1, name: 'Man' },
  { id: 2, name: 'Woman' },
];

/** Search questions by gender id: women have two sections, men one, and gender 3 none. */
const SEARCH_QUESTIONS = {
  '1': [{ section: 'Looks', items: [{ type: 'range', key: 'age', label: 'Age', value: { from: 18, to: 30 }, params: { min: 18, max: 99 } }] }],
  '2': [
    { section: 'Basics', items: [{ type: 'select', key: 'height', label: 'Height', values: [{ value: 1, title: 'Tall' }], value: '' }] },
    { section: '', items: [{ type: 'text', key: 'city', label: 'City', value: 'Oslo', validators: [{ name: 'require' }] }] },
  ],
};

/** Answers the three reads the filter makes, or fails the one named. */
class FilterSite extends ScriptedStoreTransport {
  /**
   * Reply to any path that is neither the questions nor the genders. While it is empty, the
   * component finds no gender of the member's own to fall back on.
   */
  ownAnswers: unknown[] = [];
  questions: unknown = SEARCH_QUESTIONS;
  /**
   * Part of a path, such as `user-genders`; a request whose path contains it is rejected with
   * status 500. Null lets every read succeed.
   */
  failing: string | null = null;

  override send(request: StoreTransportRequest): Promise<StoreTransportReply> {
    // Recorded before the failure check, so a rejected request is listed in `sent` too.
    this.sent.push(request);
    const path = new URL(request.url).pathname;
    if (this.failing !== null && path.includes(this.failing)) {
      return Promise.reject(StoreTransportFailure.status({ status: 500, text: '{}' }));
    }
    const body = path.endsWith('/search-questions/') ? this.questions : path.endsWith('/user-genders/') ? GENDERS : this.ownAnswers;
    return Promise.resolve({ status: 200, text: JSON.stringify(body) });
  }
}

describe('UserSearchFilterComponent', () => {
  let bed: StoreTestBed;
  let site: FilterSite;
  let log: string[];
  // One entry per `dismiss` call, so a single close with no answers reads `[[]]`: the outer list
  // holds the calls, the inner one the answers.
  let dismissed: unknown[];
  let fixture: ComponentFixture<UserSearchFilterComponent>;

  beforeEach(() => {
    site = new FilterSite();
    bed = createStoreTestBed(site);
    // Both switches are offered by default. The component compares each setting with `true`
    // strictly and reads it when it builds the fixed section.
    bed.store.add('configs', [
      { id: 'showOnlineOnlyInSearch', value: true },
      { id: 'showWithPhotoOnlyInSearch', value: true },
    ]);
    log = [];
    dismissed = [];
    // No translations are supplied, so each lookup reaches the missing-translation handler and
    // gives its key in «». An expected «online_input» thus proves which key was asked for,
    // whatever the language.
    TestBed.configureTestingModule({
      providers: [
      provideBuiltSiteServices(),
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: RecordStore, useValue: bed.store },
        { provide: AlertController, useValue: { create: vi.fn() } },
        { provide: ModalController, useValue: { dismiss: async (data: unknown) => void dismissed.push(data) } },
        {
          provide: LoadingController,
          useValue: {
            // Showing and dismissing write to the same log, so their order can be checked as well
            // as their number.
            create: async () => ({
              present: async () => void log.push('loading shown'),
              dismiss: async () => void log.push('loading dismissed'),
            }),
          },
        },
      ],
    });
  });

  async function open(filter: QuestionAnswer[] = []): Promise<UserSearchFilterComponent> {
    fixture = TestBed.createComponent(UserSearchFilterComponent);
    // Set before the first `detectChanges`, which runs `ngOnInit`; that method copies the answers
    // into `searchFilter` once, so a filter assigned later would not be picked up.
    fixture.componentInstance.filter = filter;
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  async function settle(): Promise<void> {
    await fixture.whenStable();
    // The zero-delay timer runs after the promise callbacks already queued, which lets chained
    // awaits such as load, dismiss the indicator and close finish before the page is drawn again.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const keys = (filter: UserSearchFilterComponent) => filter.sections.map((section) => [section.section, section.questions.map((question) => question.key)]);
  // Gives null while the form is not ready, since the button is not drawn then.
  const done = () => host().querySelector<HTMLElement & { disabled: boolean }>('.cv-search-filter-done');

  async function choose(filter: UserSearchFilterComponent, values: Record<string, unknown>): Promise<void> {
    // `patchValue` skips keys that have no control, so a gender's questions can be filled in only
    // once that gender's form is built. The value change reaches the component synchronously, and
    // any rebuild happens inside this call.
    filter.form!.patchValue(values);
    await settle();
  }

  it('reads the questions directly, the genders forced and the own answers under the indicator, then shows the fixed section', async () => {
    const filter = await open();

    expect(site.sent.map((request) => request.url.replace(TEST_API_URL, ''))).toEqual(['/search-questions/', '/user-genders/', '/questions-data/']);
    expect(log).toEqual(['loading shown', 'loading dismissed']);
    // Neither the filter nor the own answers name a gender, so no gender's sections are added to
    // the fixed one.
    expect(keys(filter)).toEqual([['«advanced_search_input_section»', ['match_sex', 'online', 'with_photo']]]);
    const [gender, online, withPhoto] = filter.questions;
    expect([gender.controlType, gender.label, gender.values, gender.params, gender.validators]).toEqual([
      'select',
      '«looking_for_input»',
      [
        { value: 1, title: 'Man' },
        { value: 2, title: 'Woman' },
      ],
      { hideEmptyValue: true },
      [{ name: 'require' }],
    ]);
    expect([online.controlType, online.label, withPhoto.label]).toEqual(['checkbox', '«online_input»', '«with_photo_input»']);
    expect(filter.form!.value).toEqual({ match_sex: '', online: false, with_photo: false });
    // The questions are read through the mapper, which leaves no records of them in the store.
    expect(bed.store.getAll('searchQuestions')).toEqual([]);
    expect(host().querySelectorAll('question')).toHaveLength(3);
    expect(host().querySelector('ion-title')?.textContent?.trim()).toBe('«search_filter_page_header»');
  });

  it('keeps done disabled until a gender is chosen, whose questions then appear section by section', async () => {
    const filter = await open();
    expect(done()?.disabled).toBe(true);

    await choose(filter, { match_sex: 2 });

    expect(keys(filter)).toEqual([
      ['«advanced_search_input_section»', ['match_sex', 'online', 'with_photo']],
      ['Basics', ['height']],
      ['', ['city']],
    ]);
    // `height` and `city` start from their descriptors' own values, as no answer is held for them.
    // 'Oslo' also satisfies the `require` validator on `city`, so choosing a gender is enough to
    // enable done.
    expect(filter.form!.value).toEqual({ match_sex: 2, online: false, with_photo: false, height: '', city: 'Oslo' });
    expect(done()?.disabled).toBe(false);
    // Three sections but two dividers: the section with the empty heading shows its question
    // without one.
    expect([...host().querySelectorAll('.cv-search-filter-section')].map((divider) => divider.textContent?.trim())).toEqual([
      '«advanced_search_input_section»',
      'Basics',
    ]);
  });

  it('takes the first gender of the own answer when the filter has none', async () => {
    // The gender is looked up by name, so the `sex` record before it is passed over; of the list
    // `[1, 2]` the first entry, 1, is used.
    site.ownAnswers = [
      { id: 5, name: 'sex', value: 1 },
      { id: 6, name: 'match_sex', value: [1, 2] },
    ];
    const filter = await open([{ name: 'match_sex', value: '', type: 'select' }]);

    expect(filter.form!.value['match_sex']).toBe(1);
    expect(keys(filter).map(([section]) => section)).toEqual(['«advanced_search_input_section»', 'Looks']);
  });

  it('shows the earlier filter: its gender, its answers, a true switch on and a false one off, an emptied text empty', async () => {
    const filter = await open([
      { name: 'match_sex', value: 2, type: 'select' },
      { name: 'online', value: true, type: 'checkbox' },
      { name: 'with_photo', value: false, type: 'checkbox' },
      { name: 'height', value: 1, type: 'select' },
      { name: 'city', value: '', type: 'text' },
    ]);

    expect(filter.form!.value).toEqual({ match_sex: 2, online: true, with_photo: false, height: 1, city: '' });
  });

  // Each answer is falsy and each default is not, so a plain truthiness test in the component
  // would bring the default back. For `kids`, the held 0 has to win over the default 2.
  it.each([
    { question: 'a switch', item: { type: 'checkbox', key: 'smoker', label: 'Smoker', value: true }, answer: false },
    { question: 'a select', item: { type: 'select', key: 'kids', label: 'Kids', values: [{ value: 0, title: 'None' }, { value: 2, title: 'Two' }], value: 2 }, answer: 0 },
    { question: 'a text', item: { type: 'text', key: 'town', label: 'Town', value: 'Oslo' }, answer: '' },
  ])('keeps the answer $answer of $question over its default, on reopening, after a gender change and in done', async ({ item, answer }) => {
    // Both genders share the same question, so its key is still in the form after the gender
    // changes and its answer must come through the rebuild.
    site.questions = { '1': [{ section: 'More', items: [item] }], '2': [{ section: 'More', items: [item] }] };
    const type = item.type;
    const reopened = await open([
      { name: 'match_sex', value: 2, type: 'select' },
      { name: item.key, value: answer, type },
    ]);
    expect(reopened.form!.value[item.key]).toBe(answer);

    await choose(reopened, { match_sex: 1 });
    expect(reopened.form!.value[item.key]).toBe(answer);
    await reopened.submit();
    expect(dismissed).toEqual([
      [
        { name: 'match_sex', value: 1, type: 'select' },
        { name: 'online', value: false, type: 'checkbox' },
        { name: 'with_photo', value: false, type: 'checkbox' },
        { name: item.key, value: answer, type },
      ],
    ]);
  });

  it('a gender without questions shows only the fixed section, which lacks the switches the site does not offer', async () => {
    // Replaces the values set in `beforeEach` under the same ids, before `open` builds the fixed
    // section.
    bed.store.add('configs', [
      { id: 'showOnlineOnlyInSearch', value: false },
      { id: 'showWithPhotoOnlyInSearch', value: false },
    ]);
    // Gender 3 counts as chosen, so the form is valid and can be submitted although no questions
    // are listed under it.
    const filter = await open([{ name: 'match_sex', value: 3, type: 'select' }]);

    expect(keys(filter)).toEqual([['«advanced_search_input_section»', ['match_sex']]]);
    await filter.submit();
    expect(dismissed).toEqual([[{ name: 'match_sex', value: 3, type: 'select' }]]);
  });

  it('a gender sent as text counts as the same gender and rebuilds nothing', async () => {
    const filter = await open([{ name: 'match_sex', value: 2, type: 'select' }]);
    const form = filter.form;
    // Genders are compared as text, so 2 and '2' match. A rebuild would assign another form
    // object, which the identity check below would notice.
    await choose(filter, { match_sex: '2' });
    expect(filter.form).toBe(form);
  });

  it('switching gender and back restores the answers of the first gender and keeps the switches', async () => {
    const filter = await open([{ name: 'match_sex', value: 2, type: 'select' }]);
    // These values are merged into `searchFilter`, which outlives each form. Gender 1 has no
    // `height` or `city` control, yet both stay held there and fill the controls again when gender
    // 2 returns.
    await choose(filter, { height: 1, city: 'Bergen', online: true });
    await choose(filter, { match_sex: 1 });
    expect(keys(filter).map(([section]) => section)).toEqual(['«advanced_search_input_section»', 'Looks']);
    expect(filter.form!.value['online']).toBe(true);

    await choose(filter, { match_sex: 2 });
    expect(filter.form!.value).toEqual({ match_sex: 2, online: true, with_photo: false, height: 1, city: 'Bergen' });
  });

  it('done returns one answer per question of the current form only, in form order', async () => {
    const filter = await open([{ name: 'match_sex', value: 2, type: 'select' }]);
    await choose(filter, { height: 1, with_photo: true });
    await choose(filter, { match_sex: 1 });
    done()!.click();
    await settle();

    // `height` is still held from gender 2 but is left out, because the answers are taken from the
    // questions of the current form. `age` was never touched and returns its default range.
    expect(dismissed).toEqual([
      [
        { name: 'match_sex', value: 1, type: 'select' },
        { name: 'online', value: false, type: 'checkbox' },
        { name: 'with_photo', value: true, type: 'checkbox' },
        { name: 'age', value: { from: 18, to: 30 }, type: 'range' },
      ],
    ]);
  });

  it('cancel after changes returns an empty list', async () => {
    const filter = await open([{ name: 'match_sex', value: 2, type: 'select' }]);
    await choose(filter, { city: 'Bergen' });
    host().querySelector<HTMLElement>('.cv-search-filter-cancel')!.click();
    await settle();
    expect(dismissed).toEqual([[]]);
  });

  it.each(['search-questions', 'user-genders', 'questions-data'])('a failed read of %s closes the filter with an empty list', async (failing) => {
    // Set before `open`, since the reads start during initialisation.
    site.failing = failing;
    const filter = await open();

    expect(log).toEqual(['loading shown', 'loading dismissed']);
    expect(dismissed).toEqual([[]]);
    // The rejected read skips `initForm`, the place where the form is marked ready, so no done
    // button is drawn.
    expect(filter.formReady()).toBe(false);
    expect(host().querySelector('.cv-search-filter-done')).toBeNull();
    // One failed request gives one dispatched error; the component closes without reporting it a
    // second time.
    expect(bed.errors.dispatched.map(([code]) => code)).toEqual([500]);
  });

  it('a question the engine cannot build closes the filter with an empty list', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The unknown type throws while the questions are being created, before the form is marked
    // ready. The error is a `TypeError`, the kind the component logs itself, unlike a failed
    // request.
    site.questions = { '9': [{ section: 'X', items: [{ type: 'unknown', key: 'x' }] }] };
    const filter = await open([{ name: 'match_sex', value: 9, type: 'select' }]);

    expect(dismissed).toEqual([[]]);
    expect(filter.formReady()).toBe(false);
    expect(warn).toHaveBeenCalledWith('The search filter cannot be built:', 'Unsupported type unknown');
  });
});
