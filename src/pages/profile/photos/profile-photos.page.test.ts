/*
 * Checks a photo grid page in the DOM and through its public fields, with the record store,
 * permissions, photo viewer and loading indicator replaced by fakes. `createScreen` builds one
 * page around a mutable `World`, and the fakes read that object at call time, so a test can change
 * rights, settings or the fetched record before or after the page opens. A test normally awaits
 * `open()` first, then acts on the page or publishes an event, and calls `flush()` or
 * `detectChanges()` before it looks at the DOM. The groups cover grid layout, paging, taps,
 * permission changes and a failed fetch.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { PhotoViewerService } from '../../../native/photo-viewer.service';
import { RecordStore } from '../../../services/api/record-store';
import { StoreRecord } from '../../../services/api/store-record';
import { EventBusService } from '../../../services/events/event-bus.service';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { PhotoUnit } from '../../../shared/photoGrid/photo-unit';
import { ProfilePhotosPage } from './profile-photos.page';

const MEMBER_ID = 34;
/**
 * The expected grids follow from these numbers: rows of 3 cells, at most 9 cells before paging,
 * and short grids filled up with empty cells to at least 6. The avatar takes one cell, so 9 cells
 * hold 8 photos.
 */
const SETTINGS = {
  photosPerRow: 3,
  photosLimit: 9,
  minPhotos: 6,
  defaultAvatar: 'default-small.svg',
  bigDefaultAvatar: 'default-big.svg',
  isPhotoSharingAllowed: true,
};

/** `approved` approved photos p1…, then `pending` photos awaiting approval. */
function photos(approved: number, pending = 0): StoreRecord[] {
  // Ids start at 1 and approved photos come first: `photos(4, 2)` gives ids 1 to 6, of which 5 and
  // 6 are unapproved.
  return Array.from({ length: approved + pending }, (_, index) => ({
    id: index + 1,
    url: `p${index + 1}.jpg`,
    bigUrl: `p${index + 1}-big.jpg`,
    approved: index < approved,
  }));
}

/**
 * The default avatar applies only when the argument is left out. An explicit null is kept and
 * gives a member with no avatar.
 */
function member(photoList: StoreRecord[], avatar: StoreRecord | null = { id: 7, url: 'a.jpg', bigUrl: 'a-big.jpg', active: true }): StoreRecord {
  return { id: MEMBER_ID, avatar, photos: photoList };
}

/**
 * What a test can vary. `record` is a function so that each fetch can produce its own result,
 * including a rejection.
 */
interface World {
  allowed: boolean;
  settings: Record<string, unknown>;
  record: () => Promise<StoreRecord>;
}

/**
 * `change` runs before the page is created, so it sets the state the first load sees. Later edits
 * go through the returned `world`.
 */
function createScreen(change: (world: World) => void = () => undefined) {
  // The settings are copied, so a test that alters one does not change `SETTINGS` for the tests
  // after it.
  const world: World = { allowed: true, settings: { ...SETTINGS }, record: async () => member(photos(10)) };
  change(world);
  // One log shared by the fetch and the loading indicator, which lets a test assert their order
  // relative to each other.
  const calls: string[] = [];
  const find = vi.fn(async () => {
    // Logged before the record is produced, so a fetch that fails still appears in `calls`.
    calls.push('fetch');
    return world.record();
  });
  // Serves just the `configs` records found in `world.settings` and a mapper for `users`; other
  // lookups give undefined. Each `get` builds its record from the current settings, so a changed
  // value is seen at the next read.
  const api = {
    get: (resource: string, id: unknown) =>
      resource === 'configs' && typeof id === 'string' && id in world.settings ? { id, value: world.settings[id] } : undefined,
    getMapper: (resource: string) => (resource === 'users' ? { find } : undefined),
  };
  // Only `photo_view` can be allowed, so a page asking for a differently named right would be
  // refused. `world.allowed` is read on each call.
  const permissions = { isActionAllowed: vi.fn((action: string) => action === 'photo_view' && world.allowed), trackAction: vi.fn(async () => undefined) };
  const photoViewer = { show: vi.fn(async () => undefined) };
  const events = new EventBusService();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => key } },
      }),
      { provide: RecordStore, useValue: api },
      { provide: PermissionsService, useValue: permissions },
      { provide: PhotoViewerService, useValue: photoViewer },
      { provide: EventBusService, useValue: events },
      {
        provide: LoadingController,
        useValue: {
          create: async () => ({
            // `void` drops the number returned by `push`, so the promise resolves to undefined.
            present: async () => void calls.push('loading shown'),
            dismiss: async () => void calls.push('loading dismissed'),
          }),
        },
      },
    ],
  });
  const fixture: ComponentFixture<ProfilePhotosPage> = TestBed.createComponent(ProfilePhotosPage);
  // The input has to be set before the first `detectChanges`, because that is when the page
  // initializes and loads the member by this id.
  fixture.componentRef.setInput('userId', MEMBER_ID);
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  // Lets pending promise chains settle, then redraws. Ten rounds cover a chain of several awaits.
  // It uses promises rather than a timer, so it also works in the tests with fake timers.
  const flush = async () => {
    for (let round = 0; round < 10; round++) {
      await Promise.resolve();
    }
    fixture.detectChanges();
  };
  return {
    world,
    calls,
    find,
    permissions,
    photoViewer,
    events,
    fixture,
    page,
    host,
    flush,
    /** Builds the view (init loads) and enters the screen as the navigation stack does. */
    async open() {
      // Initialization comes first and entering second. The subscription to updates belongs to the
      // entering step, so skipping it would leave the page deaf to `permissions:updated`.
      fixture.detectChanges();
      page.ionViewWillEnter();
      await flush();
    },
    // Queries the DOM afresh on each call; an array taken earlier does not follow a later redraw.
    $$: (selector: string) => [...host.querySelectorAll<HTMLElement>(selector)],
  };
}

type Screen = ReturnType<typeof createScreen>;

/** A cell in short: "A <url> <bigUrl>" for the avatar, the photo's id, "-" for an empty cell. */
function describeCell(cell: PhotoUnit): string {
  if (cell.type === 'avatar') {
    return `A ${String(cell.url)} ${String(cell.bigUrl)}`;
  }
  // An empty cell is recognized by its null `id`.
  return cell.id === null ? '-' : String(cell.id);
}

/**
 * Reads the page's own rows, not the DOM, so it shows a change made by paging before the view is
 * redrawn.
 */
function grid(screen: Screen): string[][] {
  return screen.page.photos.map((row) => row.map(describeCell));
}

/**
 * Has just the two members these tests observe: the page sets `disabled` and calls `complete`.
 */
function fakeScroll() {
  return { disabled: false, complete: vi.fn(async () => undefined) };
}

describe('ProfilePhotosPage grid', () => {
  // The last column is the number of empty cells. With 4 approved photos the avatar makes 5 filled
  // cells, padded to 6, so 1 is free; the 2 pending photos are left out. With 5 approved photos
  // the 6 filled cells are followed by a whole empty row, so 3 are free. With 10 the limit of 9
  // cuts the grid and none is free.
  it.each([
    ['no approved photo', member([]), [['A a.jpg a-big.jpg', '-', '-'], ['-', '-', '-']], 5],
    ['4 approved and 2 awaiting approval', member(photos(4, 2)), [['A a.jpg a-big.jpg', '1', '2'], ['3', '4', '-']], 1],
    [
      '10 approved photos',
      member(photos(10)),
      [['A a.jpg a-big.jpg', '1', '2'], ['3', '4', '5'], ['6', '7', '8']],
      0,
    ],
    [
      '5 approved photos and no avatar',
      member(photos(5), null),
      [['A default-small.svg default-big.svg', '1', '2'], ['3', '4', '5'], ['-', '-', '-']],
      3,
    ],
    ['an avatar without addresses', member(photos(2), { id: 7 }), [['A default-small.svg default-big.svg', '1', '2'], ['-', '-', '-']], 3],
  ])('%s', async (_case, record, rows, freeSlots) => {
    const screen = createScreen((world) => (world.record = async () => record));
    await screen.open();

    expect(grid(screen)).toEqual(rows);
    expect(screen.page.freeSlots).toBe(freeSlots);
    expect(screen.$$('.cv-photo-grid-row')).toHaveLength(rows.length);
    expect(screen.$$('.cv-photo-grid-cell')).toHaveLength(rows.flat().length);
    // The avatar cell counts as an image too, so 5 are expected for the avatar and 4 approved
    // photos.
    expect(screen.$$('.cv-photo-grid-cell user-image')).toHaveLength(rows.flat().filter((cell) => cell !== '-').length);
    expect(screen.$$('.cv-photo-grid-avatar .cv-photo-grid-avatar-mask')).toHaveLength(1);
  });

  it('fetches the member directly with avatar and photos under a loading indicator', async () => {
    const screen = createScreen();
    await screen.open();

    expect(screen.find).toHaveBeenCalledExactlyOnceWith(MEMBER_ID, { params: { with: ['avatar', 'photos'] } });
    expect(screen.calls).toEqual(['loading shown', 'fetch', 'loading dismissed']);
    expect(screen.$$('.cv-profile-photos-denied')).toHaveLength(0);
  });

  it('shows photo cells as the photos are, active when approved', async () => {
    const screen = createScreen();
    await screen.open();

    // The cell beside the avatar is the first photo; its `active` comes from the record's
    // `approved`.
    expect(screen.page.photos[0][1]).toEqual({ id: 1, url: 'p1.jpg', bigUrl: 'p1-big.jpg', type: 'photo', active: true });
  });
});

describe('ProfilePhotosPage paging', () => {
  beforeEach(() => {
    // Completing the scroll is deferred by a timer, and fake timers let the test look at the state
    // just before it fires.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('grows by a row while photos are left out, completing the scroll after the new row is drawn, then switches it off', async () => {
    const screen = createScreen();
    await screen.open();
    const scroll = fakeScroll();

    screen.page.loadMorePhotos(scroll);
    // The limit grows by one row, 9 + 3 = 12. The avatar and 10 photos fill 11 cells, and the
    // twelfth stays empty.
    expect(screen.page.photosLimit).toBe(12);
    expect(grid(screen)).toEqual([
      ['A a.jpg a-big.jpg', '1', '2'],
      ['3', '4', '5'],
      ['6', '7', '8'],
      ['9', '10', '-'],
    ]);
    expect(screen.page.infiniteScrollNeedComplete).toBe(true);
    expect(scroll.complete).not.toHaveBeenCalled();

    screen.fixture.detectChanges();
    expect(screen.page.infiniteScrollNeedComplete).toBe(false);
    expect(screen.$$('.cv-photo-grid-cell')).toHaveLength(12);
    // Drawing the row clears the flag but only schedules the completion. Advancing by 0 ms runs
    // that timer.
    expect(scroll.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(scroll.complete).toHaveBeenCalledOnce();
    expect(scroll.disabled).toBe(false);

    screen.page.loadMorePhotos(scroll);
    // All 11 filled cells fit in 12, so the limit stays. The scroll is completed immediately here,
    // since no new row has to be drawn first.
    expect(screen.page.photosLimit).toBe(12);
    expect(scroll.disabled).toBe(true);
    expect(scroll.complete).toHaveBeenCalledTimes(2);
    expect(screen.page.infiniteScrollDisabled).toBe(true);
    expect(screen.page.infiniteScrollNeedComplete).toBe(false);
  });

  it('switches the scroll off at once when every photo already shows', async () => {
    const screen = createScreen((world) => (world.record = async () => member(photos(2))));
    await screen.open();
    const scroll = fakeScroll();

    screen.page.loadMorePhotos(scroll);

    expect(scroll.disabled).toBe(true);
    expect(scroll.complete).toHaveBeenCalledOnce();
    // The avatar and 2 photos need 3 cells, well under the limit of 9, so nothing is left to
    // reveal.
    expect(screen.page.photosLimit).toBe(9);
    expect(screen.$$('.cv-photo-grid-cell')).toHaveLength(6);
  });

  it('grows while the grid fits the screen without a scroll to complete, and may grow again only once complete', async () => {
    const screen = createScreen();
    await screen.open();
    expect(screen.page.canGrowPhotos()).toBe(true);

    // The grid fits the screen: the rule asks for a row with no infinite scroll behind it.
    screen.page.loadMorePhotos();
    // With no scroll passed there is nothing to complete, so the flag stays false and growth is
    // not blocked.
    expect([screen.page.photosLimit, screen.page.infiniteScrollNeedComplete, screen.page.canGrowPhotos()]).toEqual([12, false, true]);

    screen.page.loadMorePhotos();
    expect([screen.page.infiniteScrollDisabled, screen.page.canGrowPhotos()]).toEqual([true, false]);
    screen.fixture.detectChanges();
    expect(screen.$$('.cv-photo-grid-cell')).toHaveLength(12);
    expect((screen.host.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement).disabled).toBe(true);
  });

  it('may not grow while a scroll waits for its row to be drawn, nor without the photo permission', async () => {
    const screen = createScreen();
    await screen.open();

    screen.page.loadMorePhotos(fakeScroll());
    // The pending completion blocks growth; the redraw and the timer together lift the block.
    expect(screen.page.canGrowPhotos()).toBe(false);
    screen.fixture.detectChanges();
    vi.advanceTimersByTime(0);
    expect(screen.page.canGrowPhotos()).toBe(true);

    screen.world.allowed = false;
    expect(screen.page.canGrowPhotos()).toBe(false);
  });

  it('cuts rows by the settings in force at the paging, not those of the first build', async () => {
    const screen = createScreen();
    await screen.open();

    screen.world.settings['photosPerRow'] = 4;
    screen.events.publish('configs:updated');
    screen.fixture.detectChanges();
    // The settings event alone does not recut the rows: the grid keeps its 3 rows until the next
    // paging.
    expect(screen.page.photos).toHaveLength(3);

    screen.page.loadMorePhotos(fakeScroll());
    // The step is the new row length, 9 + 4 = 13. Cutting 13 cells by 4 leaves a last row of 1.
    expect(screen.page.photosLimit).toBe(13);
    expect(grid(screen).map((row) => row.length)).toEqual([4, 4, 4, 1]);
  });
});

describe('ProfilePhotosPage taps', () => {
  it('opens a photo each time and reports its view once per screen', async () => {
    const screen = createScreen();
    await screen.open();

    // The arguments are row and column. The avatar sits at 0, 0, so 0, 1 is photo 1 and 0, 2 is
    // photo 2.
    screen.page.viewPhoto(0, 1);
    screen.page.viewPhoto(0, 1);
    screen.page.viewPhoto(0, 2);

    // Three taps give two reports, because the second tap on photo 1 finds its id already in
    // `trackedPhotos`. The viewer still opens three times.
    expect(screen.permissions.trackAction.mock.calls).toEqual([
      ['photo', 'view'],
      ['photo', 'view'],
    ]);
    expect(screen.page.trackedPhotos).toEqual([1, 2]);
    expect(screen.photoViewer.show.mock.calls).toEqual([
      ['p1-big.jpg', { title: '', share: true }],
      ['p1-big.jpg', { title: '', share: true }],
      ['p2-big.jpg', { title: '', share: true }],
    ]);
  });

  it('reports the photo again on a new opening of the screen', async () => {
    const first = createScreen();
    await first.open();
    first.page.viewPhoto(0, 1);
    // `TestBed` refuses to be configured again once a component has been created, so it is reset
    // before the second screen is built.
    TestBed.resetTestingModule();

    const second = createScreen();
    await second.open();
    second.page.viewPhoto(0, 1);

    expect(first.permissions.trackAction).toHaveBeenCalledOnce();
    expect(second.permissions.trackAction).toHaveBeenCalledOnce();
  });

  it('does nothing on an empty cell', async () => {
    const screen = createScreen((world) => (world.record = async () => member([])));
    await screen.open();

    // Index 4 is the middle cell of the second row, which is empty because the avatar is the only
    // filled cell.
    screen.$$('.cv-photo-grid-cell')[4].click();

    expect(screen.photoViewer.show).not.toHaveBeenCalled();
    expect(screen.permissions.trackAction).not.toHaveBeenCalled();
  });

  it.each([
    ['its avatar', member([]), 'a-big.jpg'],
    ['the big default avatar', member([], null), 'default-big.svg'],
  ])('opens %s from the avatar cell and never reports it', async (_case, record, shown) => {
    const screen = createScreen((world) => {
      world.record = async () => record;
      // With sharing switched off in the settings, the viewer must be opened with `share: false`.
      world.settings['isPhotoSharingAllowed'] = false;
    });
    await screen.open();

    screen.$$('.cv-photo-grid-cell')[0].click();

    expect(screen.photoViewer.show).toHaveBeenCalledExactlyOnceWith(shown, { title: '', share: false });
    expect(screen.permissions.trackAction).not.toHaveBeenCalled();
  });

  it('leaves a viewer that cannot open without a failure', async () => {
    const screen = createScreen();
    await screen.open();
    screen.photoViewer.show.mockRejectedValue(new Error('no overlay'));

    expect(() => screen.page.viewPhoto(1, 0)).not.toThrow();
    // Gives the viewer's rejection time to surface; if the page left it unhandled, the test run
    // would report it.
    await screen.flush();
    expect(screen.permissions.trackAction).toHaveBeenCalledOnce();
  });
});

describe('ProfilePhotosPage permission', () => {
  it('without the photo permission shows the denied block and fetches nothing', async () => {
    const screen = createScreen((world) => (world.allowed = false));
    await screen.open();

    expect(screen.find).not.toHaveBeenCalled();
    // The indicator appears and goes even when no fetch is made between the two.
    expect(screen.calls).toEqual(['loading shown', 'loading dismissed']);
    expect(screen.$$('.cv-profile-photos-denied')).toHaveLength(1);
    expect(screen.host.querySelector('.cv-profile-photos-denied img')?.getAttribute('src')).toBe('./assets/img/no_permission.svg');
    expect(screen.$$('.cv-photo-grid-cell')).toHaveLength(0);
  });

  it('loads when the permission arrives, and does not load again on later updates', async () => {
    const screen = createScreen((world) => (world.allowed = false));
    await screen.open();

    screen.world.allowed = true;
    screen.events.publish('permissions:updated');
    await screen.flush();
    expect(screen.find).toHaveBeenCalledOnce();
    expect(screen.$$('.cv-photo-grid-cell')).toHaveLength(9);

    // A second update with the right still granted must leave the fetch count at one.
    screen.events.publish('permissions:updated');
    await screen.flush();
    expect(screen.find).toHaveBeenCalledOnce();
  });

  it('replaces the grid by the denied block as soon as the permission goes', async () => {
    const screen = createScreen();
    await screen.open();
    expect(screen.$$('.cv-photo-grid-cell')).toHaveLength(9);

    screen.world.allowed = false;
    screen.events.publish('permissions:updated');
    await screen.flush();

    // The photos are already loaded here, so the grid has to follow the current right and not just
    // the one held at load time.
    expect(screen.$$('.cv-photo-grid-cell')).toHaveLength(0);
    expect(screen.$$('.cv-profile-photos-denied')).toHaveLength(1);
  });

  it('hears the updates only between will-enter and will-leave', async () => {
    const screen = createScreen((world) => (world.allowed = false));
    await screen.open();
    screen.page.ionViewWillLeave();

    screen.world.allowed = true;
    screen.events.publish('permissions:updated');
    await screen.flush();
    expect(screen.find).not.toHaveBeenCalled();

    // Entering again restores the subscription. The count is checked after both the entry and the
    // event, so together they may cause one fetch only.
    screen.page.ionViewWillEnter();
    screen.events.publish('permissions:updated');
    await screen.flush();
    expect(screen.find).toHaveBeenCalledOnce();
  });
});

describe('ProfilePhotosPage failure', () => {
  it('dismisses the indicator and shows neither grid nor denied block when the fetch fails', async () => {
    // The rejection comes from the record, after `find` has logged the fetch, so the log still
    // shows all three steps.
    const screen = createScreen((world) => (world.record = async () => Promise.reject(new Error('offline'))));
    await screen.open();

    expect(screen.calls).toEqual(['loading shown', 'fetch', 'loading dismissed']);
    // The page never becomes ready, which sets a failed load apart from a refused one: the denied
    // block stays hidden as well.
    expect(screen.page.pageReady).toBe(false);
    expect(screen.$$('.cv-photo-grid-cell')).toHaveLength(0);
    expect(screen.$$('.cv-profile-photos-denied')).toHaveLength(0);
  });
});
