import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { RecordStore } from '../api/record-store';
import { OneTimeConfirmationService } from '../memberActions/one-time-confirmation.service';
import { RootNavigationService } from '../navigation/root-navigation.service';
import { PluginsService } from '../plugins/plugins.service';

type Mock = ReturnType<typeof vi.fn>;

/** The fakes around a people-list screen under test, with their state open to the test. */
export interface PeopleListScreenKit {
  /** What happened, in order: the loading indicator and whatever the test adds. */
  readonly calls: string[];
  /** The plug-ins the mix-in reports as active; the test may replace its entries. */
  readonly activePlugins: string[];
  readonly navigation: { push: Mock; setRoot: Mock };
  /** The one-time like confirmation; confirms at once unless the test says otherwise. */
  readonly confirmLike: Mock;
  readonly providers: Provider[];
}

/**
 * Providers for a people-list screen: translations shown as «key», a loading
 * indicator that writes to `calls`, navigation, the one-time confirmation,
 * and the store, which the mix-in reads too.
 */
export function peopleListScreenKit(store: RecordStore, plugins: string[]): PeopleListScreenKit {
  const calls: string[] = [];
  const activePlugins = [...plugins];
  const navigation = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
  const confirmLike = vi.fn(async (_name: string, action: () => void) => action());
  BaseComponentMixin.api = store;
  BaseComponentMixin.plugins = { isPluginActive: (key: string) => activePlugins.includes(key) } as unknown as PluginsService;
  const loadings = {
    create: async () => ({
      present: async () => void calls.push('loading shown'),
      dismiss: async () => void calls.push('loading dismissed'),
    }),
  };
  const providers: Provider[] = [
    provideTranslateService({
      missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
    }),
    { provide: RecordStore, useValue: store },
    { provide: RootNavigationService, useValue: navigation },
    { provide: OneTimeConfirmationService, useValue: { confirmLike } },
    { provide: LoadingController, useValue: loadings },
  ];
  return { calls, activePlugins, navigation, confirmLike, providers };
}

/**
 * Lets pending work run, then updates the view and waits until the Ionic
 * elements in it have finished drawing (they move their content while they do),
 * and draws what that drawing set off. An element whose definition is not yet
 * registered is waited for too (for a moment only: a tag no import defines
 * stays a plain element).
 */
export async function settleScreen(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const ionicTags = new Set([...host.querySelectorAll('*')].map((element) => element.tagName.toLowerCase()).filter((tag) => tag.startsWith('ion-')));
  await Promise.all(
    [...ionicTags]
      .filter((tag) => customElements.get(tag) === undefined)
      .map((tag) => Promise.race([customElements.whenDefined(tag), new Promise((resolve) => setTimeout(resolve, 1000))])),
  );
  const drawing = [...host.querySelectorAll('*')]
    .map((element) => element as Element & Partial<{ componentOnReady: () => Promise<unknown> }>)
    .filter((element) => typeof element.componentOnReady === 'function')
    .map((element) => element.componentOnReady?.());
  await Promise.all(drawing);
  // What the drawing set off (an element that became ready asks for a view update) is drawn too.
  await fixture.whenStable();
  fixture.detectChanges();
}

/** The trimmed texts of the elements that match. */
export function shownTexts(host: HTMLElement, selector: string): string[] {
  return [...host.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');
}

/** The options of each row that matches, by their stable `cv-` class. */
export function shownOptions(host: HTMLElement, rowSelector: string): string[][] {
  return [...host.querySelectorAll(rowSelector)].map((row) =>
    [...row.querySelectorAll('ion-item-option')].map((option) => [...option.classList].find((name) => name.startsWith('cv-')) ?? ''),
  );
}

/** Lets the list's sliding rows be closed, counting each close. */
export function closableList(host: HTMLElement): Mock {
  const close = vi.fn(async () => true);
  Object.defineProperty(host.querySelector('ion-list')!, 'closeSlidingItems', { value: close });
  return close;
}
