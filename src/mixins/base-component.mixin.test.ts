/*
 * Exercises the Mixin decorator and the operations BaseComponentMixin brings to a class, using a
 * fake store in place of the real one. SampleScreen takes the mix-in on top of an ordinary base
 * class, and screenWith prepares the store and creates the screen for a test. The decorator is
 * tested first, with SampleScreen and with throwaway classes, then the answers the mix-in draws
 * from settings and conversations.
 */
import { BaseComponentMixin } from './base-component.mixin';
import { Mixin } from './mixin';
import type { RecordStore } from '../services/api/record-store';
import { PluginsService } from '../services/plugins/plugins.service';

type Settings = Record<string, unknown>;

/** A store holding only what the mix-in reads: server settings and conversations. */
function fakeStore(settings: Settings, conversations: { opponentId: number | string }[] = []): RecordStore {
  return {
    // A setting that was not given yields no record at all, rather than a record with an empty
    // value; the tests of missing settings rely on this.
    get: (resource: string, id: string) =>
      resource === 'configs' && id in settings ? { id, value: settings[id] } : undefined,
    // Ids are compared as strings, so a held 5 is found by a query for '5'.
    filter: (resource: string, query: { where: { opponentId: number | string } }) =>
      resource === 'conversations'
        ? conversations.filter((c) => String(c.opponentId) === String(query.where.opponentId))
        : [],
  } as unknown as RecordStore;
}

class BaseScreen {
  baseValue(): string {
    return 'base';
  }
}

@Mixin([BaseComponentMixin])
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
class SampleScreen extends BaseScreen {
  own(): string {
    return 'own';
  }
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
interface SampleScreen extends BaseComponentMixin {}

/**
 * The store and the plug-in service are static on the mix-in, so each call replaces them for the
 * whole class. Use a screen before making the next one, as the toast test does.
 */
function screenWith(settings: Settings, conversations: { opponentId: number | string }[] = []): SampleScreen {
  const store = fakeStore(settings, conversations);
  BaseComponentMixin.api = store;
  BaseComponentMixin.plugins = new PluginsService(store);
  return new SampleScreen();
}

describe('Mixin', () => {
  it('gives the operations to the class and keeps its base class and its own members', () => {
    const screen = screenWith({ searchMode: 'tinder' });
    expect(screen).toBeInstanceOf(BaseScreen);
    expect(screen.baseValue()).toBe('base');
    expect(screen.own()).toBe('own');
    expect(screen.isTinderSearchMode()).toBe(true);
  });

  it('lets a later source replace an earlier one and both replace the class operation', () => {
    class First {
      name(): string {
        return 'first';
      }
    }
    class Second {
      name(): string {
        return 'second';
      }
    }
    @Mixin([First, Second])
    class Target {
      name(): string {
        return 'target';
      }
    }
    // All three classes define name(), so the result shows the order of precedence: Second over
    // First, and either over Target's own method.
    expect(new Target().name()).toBe('second');
  });
});

describe('BaseComponentMixin', () => {
  // An array counts as active when one of its keys is: 'bookmarks' is enough although 'vc' is not
  // active. An empty array is not active, and letter case matters.
  it.each([
    ['hotlist', true],
    [['vc', 'bookmarks'], true],
    [['vc'], false],
    [[], false],
    ['Hotlist', false],
  ])('with hotlist and bookmarks active, isPluginActive(%j) is %s', (key, expected) => {
    const screen = screenWith({ activePlugins: ['hotlist', 'bookmarks'] });
    expect(screen.isPluginActive(key as string | string[])).toBe(expected);
  });

  it('counts no plug-in as active when the setting is missing', () => {
    expect(screenWith({}).isPluginActive('hotlist')).toBe(false);
  });

  // The expected values follow the order of the five calls below. Mode 'both' allows tinder and
  // browse searching, yet neither single-mode question answers true for it.
  it.each([
    ['tinder', [true, false, false, true, false]],
    ['browse', [false, true, false, false, true]],
    ['both', [false, false, true, true, true]],
    ['other', [false, false, false, false, false]],
    [undefined, [false, false, false, false, false]],
  ])('search mode %s', (mode, expected) => {
    const screen = screenWith(mode === undefined ? {} : { searchMode: mode });
    expect([
      screen.isTinderSearchMode(),
      screen.isBrowseSearchMode(),
      screen.isBothSearchMode(),
      screen.isTinderSearchAllowed(),
      screen.isBrowseSearchAllowed(),
    ]).toEqual(expected);
  });

  it('reads the toast duration live, with a default when the server sends none', () => {
    // A number is used as it is, the string '2000' becomes the number 2000, and a missing setting
    // gives 3000.
    expect(screenWith({ toastDuration: 4500 }).toastDuration()).toBe(4500);
    expect(screenWith({ toastDuration: '2000' }).toastDuration()).toBe(2000);
    expect(screenWith({}).toastDuration()).toBe(3000);
  });

  it('finds a conversation only when one with that member is held, ids by value', () => {
    const screen = screenWith({}, [{ opponentId: 5 }]);
    expect(screen.isChatConversationExists('5')).toBe(true);
    expect(screen.isChatConversationExists(6)).toBe(false);
  });
});
