/*
 * Checks the path on which the lazy modal controller finds no provided Ionic controller and builds
 * one in an injector of its own. The mocked base `create` records the options Ionic's Angular
 * controller passes down, and the test then uses their delegate to attach the contents, whose
 * constructors record the controller they can inject.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OverlayBaseController, type ModalOptions } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import type { FrameworkDelegate } from '@ionic/core/components';
import { provideIonic } from '../../app/ionic-providers';
import { LazyModalController } from './lazy-modal-controller';

/** The modal controller each shown content found, as the app's contents take it to close themselves. */
const foundByContents: (ModalController | null)[] = [];

@Component({ template: '' })
class ClosingContent {
  /**
   * Optional, so that a controller that cannot be found is recorded as null and fails the
   * expectations below, not the construction of the content.
   */
  constructor() {
    foundByContents.push(inject(ModalController, { optional: true }));
  }
}

type PassedOptions = ModalOptions & { delegate: FrameworkDelegate };

describe('LazyModalController when no modal controller is provided', () => {
  const modalElement = {} as HTMLIonModalElement;
  let passed: PassedOptions[];

  beforeEach(() => {
    passed = [];
    foundByContents.length = 0;
    // Ionic's element is left out: what is checked is what its Angular controller hands it.
    vi.spyOn(OverlayBaseController.prototype, 'create').mockImplementation(async (options) => {
      passed.push(options as PassedOptions);
      return modalElement;
    });
    TestBed.configureTestingModule({ providers: [provideIonic()] });
  });

  afterEach(() => vi.restoreAllMocks());

  it("builds Ionic's controller once, and the contents of each of its modals find that one", async () => {
    const lazy = TestBed.inject(LazyModalController);

    expect(await lazy.create({ component: ClosingContent, cssClass: 'first' })).toBe(modalElement);
    expect(await lazy.create({ component: ClosingContent, cssClass: 'second' })).toBe(modalElement);
    // The mocked `create` draws nothing, so the contents are constructed only here, through the
    // delegate.
    for (const options of passed) {
      await options.delegate.attachViewToDom(document.createElement('div'), ClosingContent);
    }

    expect(passed.map((options) => options.cssClass)).toEqual(['first', 'second']);
    expect(foundByContents).toHaveLength(2);
    expect(foundByContents[0]).toBeInstanceOf(ModalController);
    // The same instance twice shows that the second `create` reused the first controller and its
    // injector.
    expect(foundByContents[1]).toBe(foundByContents[0]);
  });
});
