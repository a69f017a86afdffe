/*
 * Checks the archive segment from its single read to the rows on screen: first page, further
 * paging, empty list and failed read. Each case gives `open` the reply for the archive request,
 * waits with `settle`, and then compares what `shownList` reports, which is the row texts,
 * 'placeholder' or the empty block with its heading.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { settleScreen } from '../../../services/memberLists/people-list-screen.test-kit';
import { deferred } from '../../../testing/deferred.test-kit';
import { ReportListKit, reportListKit, reportRecord, rowNamed, shownList } from '../report-list.test-kit';
import { ReportArchiveComponent } from './report-archive.component';

describe('ReportArchiveComponent', () => {
  let kit: ReportListKit;
  let fixture: ComponentFixture<ReportArchiveComponent>;

  function open(list: unknown) {
    // A page step of 2 lets three records show paging: two rows appear and the third is held back.
    kit = reportListKit({ archiveRequestLocalLimit: 2 });
    kit.replies.set('/reports/archive/', list);
    TestBed.configureTestingModule({ providers: kit.providers });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { cr_archive_info: 'Finished.\nSee the site.', age_label: '{{age}} years' });
    translate.use('en');
    fixture = TestBed.createComponent(ReportArchiveComponent);
    // The first change detection runs `ngOnInit`, which starts the read, so the reply and the
    // translations have to be set before this.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const settle = () => settleScreen(fixture);
  const scroll = () => ({ disabled: false, complete: vi.fn(async () => undefined) });

  it('reads the archive once without a loading indicator and shows the first page, each row with the note', async () => {
    // Holding the reply back keeps the read pending, so the placeholder can be observed before any
    // rows exist.
    const reply = deferred<unknown>();
    open(() => reply.promise);
    await settle();
    expect(shownList(fixture)).toBe('placeholder');

    reply.resolve([reportRecord(81, 14, 'Lena', { status: 'paid', statusLabel: 'Paid' }), reportRecord(82, 20, 'Petra', { status: 'declined' }), reportRecord(83, 22, 'Rosa')]);
    await settle();

    // Comparing the whole log also rules out a second read and a logged loading indicator.
    expect(kit.calls).toEqual(['GET /reports/archive/']);
    expect(shownList(fixture)).toEqual(['Lena, 30 years', 'Petra, 30 years']);
    const notes = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.cv-report-archive-info')].map((note) => note.textContent?.trim());
    expect(notes).toEqual(['Finished.\nSee the site.', 'Finished.\nSee the site.']);
    expect(rowNamed(fixture, 'Lena').querySelector('.cv-report-status')?.classList).toContain('cv-report-status-paid');
  });

  it('shows a list of exactly one page step whole, and the first firing of the infinite scroll disables it', async () => {
    const archive = open([reportRecord(81, 14, 'Lena'), reportRecord(82, 20, 'Petra')]);
    await settle();
    const infiniteScroll = scroll();

    // Both records already fit in the first step of 2, so this call has nothing to add and only
    // switches the scroll off.
    archive.paging.loadMore(infiniteScroll);

    expect(shownList(fixture)).toEqual(['Lena, 30 years', 'Petra, 30 years']);
    expect(infiniteScroll.disabled).toBe(true);
    expect(archive.paging.infiniteScrollDisabled()).toBe(true);
  });

  it.each([
    ['an empty archive', []],
    ['a reply that is no list', { archive: [] }],
  ])('shows the empty block for %s', async (_case, reply) => {
    // Both replies count as a completed read with no records, so the page becomes ready and shows
    // the empty block.
    open(reply);
    await settle();

    expect(shownList(fixture)).toBe('empty «empty_archive_report_request_header»');
  });

  it.each([
    ['the read fails', new Error('500')],
    ['the reply is not JSON', '<html>Bad gateway</html>'],
  ])('keeps the placeholder when %s', async (_case, reply) => {
    // Both cases end in the component's catch, which returns before `pageReady` is set to true.
    open(reply);
    await settle();

    expect(shownList(fixture)).toBe('placeholder');
  });
});
