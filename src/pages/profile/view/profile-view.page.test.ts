/*
 * Checks how the profile page loads a member and what it then draws, for another member and for
 * the viewer's own profile. Tests set up a world, enter the page, and compare the recorded
 * requests and the drawn elements. Many then change the world and publish an event such as
 * `permissions:updated`, which makes the page look at its state again and load once more if
 * something it now needs was not fetched. Entering, leaving and entering again shows what survives
 * on the page and what is repeated.
 */
import { deferred } from '../../../testing/deferred.test-kit';
import { StoreRecord } from '../../../services/api/store-record';
import {
  API_URL,
  MEMBER_ID,
  OWN_ID,
  createProfileView,
  memberRecord,
  photos,
  scrollSliderTo,
} from './profile-view.test-kit';

/**
 * Arrays are compared in order, so this order is part of the check. Plug-in relations follow
 * these, and "photos" comes last.
 */
const MEMBER_RELATIONS = ['avatar', 'matchActions', 'viewQuestions', 'blocks', 'distance', 'dna', 'dna_match'];
/**
 * Holds no body, so it serves as a prefix for counting and as the start of a full entry once a
 * body is added.
 */
const GUEST_NOTIFICATION = `POST ${API_URL}/guests/send-push-notification/`;

/**
 * Mixes approved and waiting pictures: an inactive avatar with a pending picture, one approved
 * photo and one waiting. The age is 0, and `isKelmoring` is true so that an absent report section
 * is owed to this being the own profile.
 */
function ownRecord(): StoreRecord {
  return {
    id: OWN_ID,
    realName: 'Dana',
    age: 0,
    avatar: { id: 5, bigUrl: 'https://site.example/old.jpg', pendingBigUrl: 'https://site.example/new.jpg', active: false },
    photos: [...photos(1), { id: 9, bigUrl: 'https://site.example/waiting.jpg', approved: false }],
    viewQuestions: [],
    isKelmoring: true,
  };
}

describe('ProfileViewPage loading and display', () => {
  // Each row lists the plug-ins, the permissions and the relations expected from them. A plug-in
  // adds its relation, and without `photo_view` the photos are not even asked for.
  it.each([
    ['no plug-ins, photos allowed', [], ['base_view_profile', 'photo_view'], [...MEMBER_RELATIONS, 'photos']],
    [
      'matchmaking and bookmarks',
      ['matchmaking', 'bookmarks'],
      ['base_view_profile', 'photo_view'],
      [...MEMBER_RELATIONS, 'compatibility', 'bookmarks', 'photos'],
    ],
    ['photos not allowed', [], ['base_view_profile'], MEMBER_RELATIONS],
  ])('another member (%s) is fetched directly with its relations', async (_case, plugins, allowed, relations) => {
    const bed = createProfileView((world) => {
      world.plugins = plugins;
      world.allowed = new Set(allowed);
    });
    await bed.enter();

    expect(bed.mappers.users.find).toHaveBeenCalledExactlyOnceWith(MEMBER_ID, { params: { with: relations } });
    // Another member is read straight through the mapper. The store's `find` and the clearing of
    // user data belong to the own profile.
    expect(bed.store.find).not.toHaveBeenCalled();
    expect(bed.apiUtils.clearUserData).not.toHaveBeenCalled();
    // The notification runs beside the load, so its place among the calls is not fixed; it is
    // taken out before the order is compared.
    expect(bed.calls.filter((call) => call !== `${GUEST_NOTIFICATION} {"userId":${MEMBER_ID}}`)).toEqual([
      'loading shown',
      'direct find users',
      'loading dismissed',
    ]);
    // These marks record what the load asked for. The page needs them later to tell whether a
    // newly enabled plug-in or permission calls for another load.
    expect(bed.page.isUserCompatibilityLoaded).toBe(plugins.includes('matchmaking'));
    expect(bed.page.isUserBookmarksLoaded).toBe(plugins.includes('bookmarks'));
    expect(bed.page.userPhotosFetched).toBe(allowed.includes('photo_view'));
  });

  it('shows another member: name with age, distance, online mark, questions, footer, no owner controls', async () => {
    const bed = createProfileView((world) => {
      world.record = async () => memberRecord({ dna: 'state_viewing', matchActions: { type: 'like', isMutual: true } });
    });
    await bed.enter();

    // The name is drawn as text: had its `<b>` been read as markup, it would not appear in the
    // text content.
    expect(bed.$('.cv-profile-view-name')?.textContent).toBe('Robin <b>, 31');
    expect(bed.$('.cv-user-location')?.textContent).toBe('«km_away»');
    expect(bed.$('.cv-profile-view-online')).not.toBeNull();
    expect(bed.$('.cv-profile-view-dna')).not.toBeNull();
    expect(bed.$('.cv-profile-view-question-label')?.textContent).toBe('City');
    expect(bed.$('.cv-profile-view-question-value')?.textContent).toBe('Oslo');
    // The first class names the button, so this compares which buttons there are and also their
    // order.
    expect(bed.$$('.cv-profile-view-footer ion-button').map((button) => button.className.split(' ')[0])).toEqual([
      'cv-profile-view-dislike',
      'cv-profile-view-like',
      'cv-profile-view-chat',
    ]);
    expect(bed.$('.cv-profile-view-actions')).not.toBeNull();
    expect(bed.$('.cv-profile-view-edit-profile')).toBeNull();
    expect(bed.page.userLikeStatus).toBe('like');
    expect(bed.page.isMutualLike).toBe(true);
  });

  it('the owner: cleared and fetched through the store, pending marks, own controls and nothing of the footer', async () => {
    const bed = createProfileView((world) => {
      // The id is passed as a string, and the page still has to recognize the own profile.
      world.userId = String(OWN_ID);
      world.plugins = ['comprehensiver', 'kelmoring', 'bookmarks'];
      // With no permissions at all the owner still gets the whole profile, so neither permission
      // is required for one's own.
      world.allowed = new Set();
      world.record = async () => ownRecord();
    });
    await bed.enter();

    // The cached data is cleared before the store is asked, so the owner sees fresh data. The
    // price is read even earlier, though the report section is not shown here.
    expect(bed.calls.filter((call) => !call.startsWith('POST'))).toEqual([
      'loading shown',
      `GET ${API_URL}/reports/order-price/`,
      `clear ${OWN_ID} true`,
      'find users',
      'loading dismissed',
    ]);
    expect(bed.calls).toContain(`${GUEST_NOTIFICATION} {"userId":"${OWN_ID}"}`);
    expect(bed.store.find).toHaveBeenCalledExactlyOnceWith('users', String(OWN_ID), {
      params: { with: ['avatar', 'photos', 'viewQuestions', 'permissions', 'memberships', 'dna'] },
    });
    // The owner sees the new picture that awaits approval instead of the current one.
    expect(bed.$('user-avatar')?.querySelector('img')?.getAttribute('src')).toBe('https://site.example/new.jpg');
    // The avatar and the two photos make three slides, and the owner gets one more.
    expect(bed.$$('.cv-profile-view-slide')).toHaveLength(4);
    // One mark for the inactive avatar and one for photo 9, which is not approved.
    expect(bed.$$('.cv-profile-view-pending')).toHaveLength(2);
    // The photo awaiting approval counts for the owner, whereas for another member such photos are
    // left out.
    expect(bed.page.userPhotosCount).toBe(2);
    // An age of 0 is treated as unknown, so neither a comma nor a number follows the name.
    expect(bed.$('.cv-profile-view-name')?.textContent).toBe('Dana');
    for (const absent of ['footer', 'online', 'actions', 'report', 'view-all-photos']) {
      expect(bed.$(`.cv-profile-view-${absent}`)).toBeNull();
    }
    expect(bed.$('user-location')).toBeNull();

    bed.$('.cv-profile-view-edit-profile')!.click();
    bed.$('.cv-profile-view-manage-photos')!.click();
    expect(bed.navigation.push.mock.calls).toEqual([['EditUserQuestionsPage'], ['EditUserPhotosPage']]);

    // Position 1 holds a photo, but looking at one's own photos is not reported as a view.
    scrollSliderTo(bed, 1);
    expect(bed.permissions.trackAction).not.toHaveBeenCalled();
  });

  // Each row gives the photos, the slides shown, the count and whether the closing slide appears.
  // It needs more approved photos than the limit: 5 approved with 4 waiting stay at the limit, so
  // the third row has none.
  it.each([
    ['3 approved photos, limit 5', photos(3), 3, 3, false],
    ['7 approved photos, limit 5', photos(7), 5, 7, true],
    ['5 approved and 4 awaiting approval, limit 5', photos(5, 4), 5, 5, false],
  ])('%s: slides and count', async (_case, list, shown, counted, closing) => {
    const bed = createProfileView((world) => {
      world.record = async () => memberRecord({ photos: list });
    });
    await bed.enter();

    expect(bed.$$('.cv-profile-view-photo-slide')).toHaveLength(shown);
    expect(bed.page.userPhotosCount).toBe(counted);
    expect(bed.$('.cv-profile-view-view-all-photos') !== null).toBe(closing);
    // One dot for each slide: with 7 photos that is the avatar, 5 photos and the closing slide, 7
    // dots in all.
    expect(bed.$$('.cv-profile-view-dot')).toHaveLength(1 + shown + (closing ? 1 : 0));

    // Coming back from another screen loads again without piling up the photos.
    bed.leave();
    await bed.enter();
    expect(bed.$$('.cv-profile-view-photo-slide')).toHaveLength(shown);
    expect(bed.page.userPhotosCount).toBe(counted);
  });

  it('view_all_photos opens the photos screen with the member id', async () => {
    const bed = createProfileView((world) => {
      // One photo above the limit of 5, the least that brings up the closing slide.
      world.record = async () => memberRecord({ photos: photos(6) });
    });
    await bed.enter();

    bed.$('.cv-profile-view-view-all-photos')!.click();

    expect(bed.navigation.push).toHaveBeenCalledExactlyOnceWith('ProfilePhotosPage', { userId: MEMBER_ID });
  });

  it('a tap on a slide opens the viewer on its picture, with sharing from the setting', async () => {
    const bed = createProfileView((world) => {
      world.settings['isPhotoSharingAllowed'] = false;
    });
    await bed.enter();

    // Index 1 is the second photo, so the viewer has to open photo 2. Tapping the avatar opens its
    // big picture.
    bed.$$('.cv-profile-view-photo-slide')[1].click();
    bed.$('.cv-profile-view-avatar-slide')!.click();

    expect(bed.photoViewer.show.mock.calls).toEqual([
      ['https://site.example/photo-2.jpg', { title: '', share: false }],
      ['https://site.example/avatar-big.jpg', { title: '', share: false }],
    ]);
  });

  it('without base_view_profile: only the denied block, no request but the notification; a granted permission loads', async () => {
    const bed = createProfileView((world) => {
      world.allowed = new Set(['photo_view']);
    });
    await bed.enter();

    expect(bed.$('.cv-profile-view-denied')).not.toBeNull();
    expect(bed.$('.cv-profile-view-slider')).toBeNull();
    expect(bed.$('.cv-profile-view-footer')).toBeNull();
    // The whole log is compared, so there was no loading indicator either, not just no fetch.
    expect(bed.calls).toEqual([`${GUEST_NOTIFICATION} {"userId":${MEMBER_ID}}`]);
    bed.$('.cv-profile-view-denied-back')!.click();
    expect(bed.pop).toHaveBeenCalledOnce();

    bed.world.allowed.add('base_view_profile');
    // The event carries no data; the page asks again for what is allowed, so the permission must
    // be added before this call.
    bed.events.publish('permissions:updated');
    await bed.flush();

    expect(bed.mappers.users.find).toHaveBeenCalledOnce();
    expect(bed.$('.cv-profile-view-denied')).toBeNull();
    expect(bed.$('.cv-profile-view-name')).not.toBeNull();
  });

  it('without photo_view: avatar and denied slide; gaining it loads the photos; losing it moves to the denied slide', async () => {
    const bed = createProfileView((world) => {
      world.allowed = new Set(['base_view_profile']);
    });
    await bed.enter();

    // The second class of a slide tells its kind, so this checks both the number of slides and
    // their order.
    expect(bed.$$('.cv-profile-view-slide').map((slide) => slide.classList[1])).toEqual([
      'cv-profile-view-avatar-slide',
      'cv-profile-view-photos-denied',
    ]);

    // The first load left the photos out, so gaining the permission takes a second fetch, this
    // time with "photos".
    bed.world.allowed.add('photo_view');
    bed.events.publish('permissions:updated');
    await bed.flush();
    expect(bed.mappers.users.find).toHaveBeenLastCalledWith(MEMBER_ID, { params: { with: [...MEMBER_RELATIONS, 'photos'] } });
    expect(bed.$$('.cv-profile-view-photo-slide')).toHaveLength(3);

    // Position 2 will no longer exist once the permission is lost, because only the avatar and the
    // denied slide remain.
    scrollSliderTo(bed, 2);
    const slider = bed.$('.cv-profile-view-slider')!;
    const scrollTo = vi.fn();
    // Defined on the element itself, so it hides any inherited `scrollTo` and records where the
    // page wants to go.
    Object.defineProperty(slider, 'scrollTo', { value: scrollTo });
    bed.world.allowed.delete('photo_view');
    bed.events.publish('permissions:updated');
    await bed.flush();

    // The denied slide is at position 1, so 300 is one slide width in this test bed.
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ left: 300, behavior: 'smooth' });
    // Still the two loads from before: losing a permission changes what is drawn and fetches
    // nothing.
    expect(bed.mappers.users.find).toHaveBeenCalledTimes(2);
    expect(bed.$('.cv-profile-view-photos-denied')).not.toBeNull();
  });

  it('triggers during a load run one more load once it has finished, built from the state they brought', async () => {
    const pending = deferred<StoreRecord>();
    const bed = createProfileView((world) => {
      world.plugins = [];
      // Entering starts a load that stays open until `pending` is resolved, so the triggers below
      // arrive in the middle of it.
      world.record = () => pending.promise;
    });
    await bed.enter();

    bed.world.plugins = ['bookmarks'];
    // Three triggers come during the open load, two events and another entry. They must merge into
    // one further load, not three, and none may start beside the first.
    bed.events.publish('configs:updated');
    bed.events.publish('permissions:updated');
    bed.page.ionViewDidEnter();
    await bed.flush();
    expect(bed.mappers.users.find).toHaveBeenCalledOnce();

    // Set before the first load is released, because the queued one starts as soon as that has
    // finished and reads its record from here.
    bed.world.record = async () => memberRecord({ bookmarks: [{ id: 1 }] });
    pending.resolve(memberRecord({ bookmarks: [{ id: 1 }] }));
    await bed.flush();
    // One flush lets the first load finish, the other the load that was queued behind it.
    await bed.flush();

    expect(bed.mappers.users.find).toHaveBeenCalledTimes(2);
    // The relations are worked out when the second load starts, so they include the plug-in
    // switched on meanwhile.
    expect(bed.mappers.users.find).toHaveBeenLastCalledWith(MEMBER_ID, { params: { with: [...MEMBER_RELATIONS, 'bookmarks', 'photos'] } });
    expect(bed.page.isUserBookmarksLoaded).toBe(true);
    expect(bed.page.isUserBookmarked).toBe(true);
    expect(bed.page.loadingInProcess).toBe(false);
    expect(bed.$('.cv-profile-view-bookmark')?.classList).toContain('cv-profile-view-bookmarked');
  });

  it('runs no queued load once the screen is being left', async () => {
    const pending = deferred<StoreRecord>();
    const bed = createProfileView((world) => {
      world.record = () => pending.promise;
    });
    await bed.enter();
    bed.world.plugins = ['bookmarks'];
    // This would queue a second load, as in the test above; leaving before the first one finishes
    // has to drop it.
    bed.events.publish('configs:updated');
    bed.leave();

    pending.resolve(memberRecord());
    await bed.flush();
    await bed.flush();

    expect(bed.mappers.users.find).toHaveBeenCalledOnce();
  });

  it.each([
    ['the price read', 'price'],
    ['the fetch', 'fetch'],
  ])('a failure of %s dismisses the indicator, shows nothing, and the next entry loads again', async (_case, failing) => {
    const bed = createProfileView((world) => {
      // With this plug-in the price is read as part of the load, so either of the two requests can
      // make it fail.
      world.plugins = ['comprehensiver'];
      if (failing === 'fetch') {
        world.record = async () => Promise.reject(new Error('500'));
      }
    });
    if (failing === 'price') {
      bed.http.get.mockRejectedValueOnce(new Error('500'));
    }
    await bed.enter();

    // The indicator has to go away on failure too, or it would keep covering the screen.
    expect(bed.calls.at(-1)).toBe('loading dismissed');
    expect(bed.page.pageIsReady).toBe(false);
    expect(bed.page.loadingInProcess).toBe(false);
    expect(bed.$('.cv-profile-view-name')).toBeNull();
    // A failed load must not look like a refused permission, so the denied block stays away as
    // well.
    expect(bed.$('.cv-profile-view-denied')).toBeNull();

    bed.world.record = async () => memberRecord();
    // The failed load must not leave the page marked as loading, since this entry would then start
    // nothing.
    await bed.enter();
    expect(bed.$('.cv-profile-view-name')).not.toBeNull();
  });

  it('a plug-in switched off loads nothing; the control follows at once', async () => {
    const bed = createProfileView((world) => {
      world.plugins = ['bookmarks', 'matchmaking'];
    });
    await bed.enter();
    bed.world.plugins = [];
    bed.events.publish('configs:updated');
    await bed.flush();

    // Switching a plug-in off needs no new data. The button disappears because it is drawn from
    // the current plug-ins, not from what was loaded.
    expect(bed.mappers.users.find).toHaveBeenCalledOnce();
    expect(bed.$('.cv-profile-view-bookmark')).toBeNull();
  });

  // In "tinder" mode the chat needs a mutual like or a conversation; in the other two modes it is
  // offered without either.
  it.each([
    ['tinder', false, false, false],
    ['tinder', true, false, true],
    ['tinder', false, true, true],
    ['both', false, false, true],
    ['browse', false, false, true],
  ])('search mode %s, mutual %s, conversation %s: chat shown %s', async (mode, isMutual, conversation, shown) => {
    const bed = createProfileView((world) => {
      world.settings['searchMode'] = mode;
      // The other case still holds a conversation, but with member 99. The page must match on
      // `opponentId`; a list that is merely not empty is not enough.
      world.conversations = conversation ? [{ id: 3, opponentId: MEMBER_ID }] : [{ id: 4, opponentId: 99 }];
      world.record = async () => memberRecord({ matchActions: isMutual ? { type: 'like', isMutual } : {} });
    });
    await bed.enter();

    expect(bed.$('.cv-profile-view-chat') !== null).toBe(shown);
    if (shown) {
      bed.$('.cv-profile-view-chat')!.click();
      expect(bed.navigation.push).toHaveBeenCalledExactlyOnceWith('MessagesPage', { userId: MEMBER_ID });
    }
  });

  it('the chat button follows the conversations the store receives', async () => {
    const bed = createProfileView((world) => {
      world.settings['searchMode'] = 'tinder';
    });
    await bed.enter();
    expect(bed.$('.cv-profile-view-chat')).toBeNull();

    bed.world.conversations = [{ id: 3, opponentId: MEMBER_ID }];
    // The event brings no conversations with it: the page reads them again when it hears it,
    // without loading the member anew.
    bed.events.publish('conversations:updated');
    await bed.flush();

    expect(bed.$('.cv-profile-view-chat')).not.toBeNull();
  });

  it('reports each photo slide once, across reloads; never the avatar or the closing slide', async () => {
    const bed = createProfileView((world) => {
      world.record = async () => memberRecord({ photos: photos(7) });
    });
    await bed.enter();

    // With 7 photos position 0 is the avatar, 1 to 5 are photos and 6 is the closing slide. The
    // path gives 1 and 2, skips the repeated 1 and 2 as well as 0 and 6, and ends with 5.
    for (const position of [1, 2, 1, 0, 2, 6, 5]) {
      scrollSliderTo(bed, position);
    }
    expect(bed.page.trackedPhotos).toEqual([1, 2, 5]);
    expect(bed.permissions.trackAction).toHaveBeenCalledTimes(3);
    expect(bed.permissions.trackAction).toHaveBeenCalledWith('photo', 'view');
    expect(bed.$$('.cv-profile-view-dot')[5].classList).toContain('cv-profile-view-dot-active');

    bed.leave();
    await bed.enter();
    scrollSliderTo(bed, 1);
    scrollSliderTo(bed, 3);
    // The list outlives the reload, so photo 1 is not reported again and only 3 is added.
    expect(bed.page.trackedPhotos).toEqual([1, 2, 5, 3]);
  });

  it('the denied slide is never reported, also with photos of an earlier load still held', async () => {
    const bed = createProfileView();
    await bed.enter();
    // The photos of the first load stay in memory, so position 1 would still find a photo there
    // although the slide drawn is the denied one.
    bed.world.allowed.delete('photo_view');
    bed.events.publish('permissions:updated');
    await bed.flush();

    scrollSliderTo(bed, 1);

    expect(bed.permissions.trackAction).not.toHaveBeenCalled();
  });

  it('sends the guest notification on every entry, beside the load', async () => {
    const bed = createProfileView();
    await bed.enter();
    bed.leave();
    await bed.enter();

    // Neither the notification nor the load is skipped when the same page is entered a second
    // time.
    expect(bed.calls.filter((call) => call.startsWith(GUEST_NOTIFICATION))).toHaveLength(2);
    expect(bed.mappers.users.find).toHaveBeenCalledTimes(2);
  });

  it('hides the footer and stops listening from will-leave on', async () => {
    const bed = createProfileView();
    await bed.enter();
    bed.leave();

    expect(bed.$('.cv-profile-view-footer')).toBeNull();
    bed.world.allowed.add('other');
    bed.events.publish('permissions:updated');
    // Switching this plug-in on would normally cause a load, so the unchanged count shows that the
    // page no longer listens.
    bed.world.plugins = ['bookmarks'];
    bed.events.publish('configs:updated');
    await bed.flush();
    expect(bed.mappers.users.find).toHaveBeenCalledOnce();
  });

  // The comma expressions run both actions in one go. Block and unblock cancel out and publish
  // nothing, because the final state decides, while two bookmark taps still publish, because being
  // changed at all decides.
  it.each([
    ['blocked', (bed: ReturnType<typeof createProfileView>) => bed.page.blockUser(), ['profileView:block']],
    ['blocked then unblocked', (bed: ReturnType<typeof createProfileView>) => (bed.page.blockUser(), bed.page.unblockUser()), []],
    [
      'bookmarked twice',
      (bed: ReturnType<typeof createProfileView>) => (bed.page.bookmarkUser(), bed.page.bookmarkUser()),
      ['profileView:bookmarkUpdated'],
    ],
    ['untouched', () => undefined, []],
  ])('%s: events at each leave', async (_case, act, expected) => {
    const bed = createProfileView((world) => {
      world.plugins = ['bookmarks'];
    });
    await bed.enter();
    act(bed);
    // The server keeps what the member changed.
    bed.world.record = async () =>
      memberRecord({ blocks: { isBlocked: bed.page.isUserBlocked }, bookmarks: bed.page.isUserBookmarked ? [{ id: 1 }] : [] });
    // Sets the like topic aside and keeps the other topics, so an unexpected event at leaving
    // would show up too.
    const leaveEvents = () => bed.published.filter(([topic]) => topic !== 'profileView:like').map(([topic, payload]) => [topic, payload]);

    bed.leave();
    expect(leaveEvents()).toEqual(expected.map((topic) => [topic, { userId: MEMBER_ID }]));

    // Back from the chat screen and left again: the marks still hold.
    await bed.enter();
    bed.leave();
    // Each leave publishes the same events again, so the count doubles. The second entry reloads
    // the record but must not clear the marks of what was changed before.
    expect(leaveEvents()).toHaveLength(expected.length * 2);
  });
});
