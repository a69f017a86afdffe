/*
 * Exercises the paging class without a component: a fake scroll counts its completions, and the
 * tests call the view-update hook by hand where a screen would do so after rendering. Lists are
 * runs of whole numbers, so the visible prefix can be read off directly. Fake timers hold back the
 * delayed completion, which lets a test look at the state between a growth, the next view update
 * and the timer. The last group checks the reader that turns a settings record into a page step.
 */
import type { RecordStore } from '../api/record-store';
import type { StoreRecord } from '../api/store-record';
import { DEFAULT_LOCAL_LIMIT, InfiniteScrollControl, LocalPaging, localLimitSetting } from './local-paging';

interface FakeScroll extends InfiniteScrollControl {
  completions: number;
}

function fakeScroll(): FakeScroll {
  const scroll: FakeScroll = {
    disabled: false,
    completions: 0,
    complete: () => {
      scroll.completions += 1;
    },
  };
  return scroll;
}

function numbers(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index + 1);
}

describe('LocalPaging', () => {
  // Read through a closure at each use, so a test can change the step after the paging was built.
  let step: number;
  let paging: LocalPaging<number>;

  beforeEach(() => {
    // The completion after a growth sits in a setTimeout, so without fake timers it would come
    // after the synchronous checks.
    vi.useFakeTimers();
    step = 10;
    paging = new LocalPaging<number>(() => step);
  });

  afterEach(() => vi.useRealTimers());

  /** Fires the infinite scroll, then lets a view update and its timer pass. */
  function fire(scroll: FakeScroll): void {
    paging.loadMore(scroll);
    paging.afterViewUpdate();
    vi.runAllTimers();
  }

  it('starts empty, not ready and showing nothing', () => {
    expect([paging.visible(), paging.isEmpty(), paging.pageReady(), paging.currentLocalLimit]).toEqual([[], true, false, 0]);
  });

  // With 25 entries the limit goes 10, 20, 30. The second firing still finds 25 > 20 and grows, so
  // the scroll stays enabled although everything is shown; only a third firing would disable it.
  // With 20 entries the second firing finds 20 > 20 false and disables it.
  it.each([
    // list length, visible after reset, after the 1st firing, after the 2nd firing, disabled after firing 1 / 2
    [20, 10, 20, 20, false, true],
    [25, 10, 20, 25, false, false],
    [7, 7, 7, 7, true, true],
    [10, 10, 10, 10, true, true],
    [0, 0, 0, 0, true, true],
  ])('a list of %i with a step of 10 shows %i, then %i, then %i', (length, first, second, third, disabledAfterOne, disabledAfterTwo) => {
    const scroll = fakeScroll();
    paging.setList(numbers(length));
    paging.reset();
    expect(paging.visible().length).toBe(first);

    fire(scroll);
    expect([paging.visible().length, scroll.disabled, paging.infiniteScrollDisabled()]).toEqual([second, disabledAfterOne, disabledAfterOne]);

    fire(scroll);
    expect([paging.visible().length, scroll.disabled]).toEqual([third, disabledAfterTwo]);
    // One completion per firing, whether it grew the prefix (through the timer) or disabled the
    // scroll (at once).
    expect(scroll.completions).toBe(2);
  });

  it('completes a growing scroll only after the next view update and on a timer', () => {
    const scroll = fakeScroll();
    paging.setList(numbers(20));
    paging.reset();

    paging.loadMore(scroll);
    expect([paging.infiniteScrollNeedComplete, scroll.completions]).toEqual([true, 0]);

    paging.afterViewUpdate();
    expect([paging.infiniteScrollNeedComplete, scroll.completions]).toEqual([false, 0]);

    vi.runAllTimers();
    // A second view update finds no scroll waiting, so the count must stay at one.
    paging.afterViewUpdate();
    vi.runAllTimers();
    expect(scroll.completions).toBe(1);
  });

  it('completes a disabled scroll at once', () => {
    const scroll = fakeScroll();
    paging.setList(numbers(3));
    paging.reset();

    paging.loadMore(scroll);

    // Neither a view update nor a timer has run here, so the single completion came from loadMore
    // itself.
    expect([scroll.disabled, scroll.completions, paging.infiniteScrollNeedComplete]).toEqual([true, 1, false]);
  });

  it('reads the step at each use, so a changed setting applies to the next growth', () => {
    paging.setList(numbers(30));
    paging.reset();
    step = 5;
    fire(fakeScroll());
    // The old limit of 10 plus the new step of 5; the part already shown is not recounted in the
    // new step.
    expect(paging.currentLocalLimit).toBe(15);

    step = 3;
    paging.reset();
    expect(paging.visible()).toEqual([1, 2, 3]);
  });

  it('a new list or a removal keeps the prefix length; the empty state follows the whole list', () => {
    paging.setList(numbers(20));
    paging.reset();
    paging.retain((entry) => entry % 2 === 0);
    // Ten even numbers remain and the limit is still 10, so entries from beyond the old prefix
    // move up into view.
    expect(paging.visible()).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20]);

    paging.setList([]);
    expect([paging.isEmpty(), paging.currentLocalLimit]).toEqual([true, 10]);
  });

  it('grows a list that fits the screen without a scroll, and may grow only while loaded, incomplete and drawn', () => {
    // Blocked twice over at this point: the page is not ready and the list is empty.
    expect(paging.canGrow()).toBe(false);
    paging.setList(numbers(15));
    paging.reset();
    paging.pageReady.set(true);
    expect(paging.canGrow()).toBe(true);

    paging.loadMore();
    // The limit is now 20 for 15 entries, yet growth stays allowed: the end is noticed only by the
    // next call, which finds nothing more to add. With no scroll passed, nothing waits to be drawn
    // either.
    expect([paging.visible().length, paging.infiniteScrollNeedComplete, paging.canGrow()]).toEqual([15, false, true]);
    paging.loadMore();
    expect([paging.infiniteScrollDisabled(), paging.canGrow()]).toEqual([true, false]);

    paging.reset();
    paging.loadMore(fakeScroll());
    expect(paging.canGrow()).toBe(false);
    paging.afterViewUpdate();
    // The view update alone lifts the block; the timer that completes the scroll has not run yet.
    expect(paging.canGrow()).toBe(true);
  });

  it('enables the scroll again when the prefix goes back to one step', () => {
    const scroll = fakeScroll();
    paging.setList(numbers(15));
    paging.reset();
    // The first firing raises the limit to 20, and the second finds 15 > 20 false and disables the
    // scroll.
    fire(scroll);
    fire(scroll);
    expect(paging.infiniteScrollDisabled()).toBe(true);

    paging.reset();

    expect([paging.infiniteScrollDisabled(), paging.visible().length]).toEqual([false, 10]);
  });
});

describe('localLimitSetting', () => {
  /** A store whose `get` answers settings records by name. */
  function configs(record: (id: unknown) => StoreRecord | undefined): Pick<RecordStore, 'get'> {
    // The resource name is ignored, so these tests check the record's id and value but not which
    // resource was asked.
    return { get: (_resource: string, id: unknown) => record(id) } as unknown as Pick<RecordStore, 'get'>;
  }

  // The number 2.5 is not parsed, so it fails the whole-number test, whereas text goes through
  // parseInt first: '25' gives 25 and 'many' gives NaN.
  it.each([
    [10, 10],
    ['25', 25],
    [undefined, DEFAULT_LOCAL_LIMIT],
    [0, DEFAULT_LOCAL_LIMIT],
    [-4, DEFAULT_LOCAL_LIMIT],
    [2.5, DEFAULT_LOCAL_LIMIT],
    ['many', DEFAULT_LOCAL_LIMIT],
  ])('reads %j as a step of %i', (value, expected) => {
    // An undefined value stands for a record that is absent altogether, not for a record with an
    // empty value.
    const read = localLimitSetting(configs((id) => (id === 'bookmarksLocalLimit' && value !== undefined ? { value } : undefined)), 'bookmarksLocalLimit');

    expect(read()).toBe(expected);
  });

  it('reads the setting anew at each call', () => {
    let value = 4;
    const read = localLimitSetting(configs(() => ({ value })), 'guestsLocalLimit');
    const first = read();
    value = 8;

    expect([first, read()]).toEqual([4, 8]);
  });
});
