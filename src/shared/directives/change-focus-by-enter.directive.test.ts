/*
 * Sends keydown events to a small form and reads where the focus lands. The template mixes fields
 * one can type into with a read-only and a hidden one, so the directive's stops are `first`,
 * `second` and `last`. `press` focuses a field, dispatches the key and returns the event, which
 * shows whether its default action was prevented.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChangeFocusByEnterDirective } from './change-focus-by-enter.directive';

@Component({
  selector: 'form-host',
  imports: [ChangeFocusByEnterDirective],
  template: `
    <input id="outside" />
    <form>
      <input id="first" changeFocusByEnter />
      <input id="place" readonly />
      <input id="hidden" type="hidden" />
      <span changeFocusByEnter id="wrapped"><input id="second" /></span>
      <textarea id="last" changeFocusByEnter></textarea>
    </form>
  `,
})
class FormHost {}

describe('ChangeFocusByEnterDirective', () => {
  let element: HTMLElement;

  beforeEach(() => {
    const fixture = TestBed.createComponent(FormHost);
    fixture.detectChanges();
    element = fixture.nativeElement as HTMLElement;
    // An element takes the focus only while it is in the document.
    document.body.appendChild(element);
  });

  afterEach(() => element.remove());

  function press(id: string, init: KeyboardEventInit): KeyboardEvent {
    const field = element.querySelector<HTMLElement>(`#${id}`)!;
    field.focus();
    // Without `cancelable`, `defaultPrevented` would stay false even after `preventDefault()`.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    field.dispatchEvent(event);
    return event;
  }

  // The last case leaves `keyCode` and `which` at 0, which is when the directive falls back to
  // `key`.
  it.each([
    ['by key code', { keyCode: 13 }],
    ['by the legacy key number', { which: 13 } as KeyboardEventInit],
    ['by key name alone', { key: 'Enter' }],
  ])('Enter (%s) moves the focus to the next field one can type into and types nothing', (_label, init) => {
    const event = press('first', init);

    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('second');
  });

  it('works from a wrapper around the input, as on the framework input element', () => {
    const field = element.querySelector<HTMLElement>('#second')!;
    field.focus();
    // The listener sits on the surrounding span, so the event must bubble up from the input to
    // reach it.
    field.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, keyCode: 13 }));

    expect(document.activeElement?.id).toBe('last');
  });

  it('leaves other keys alone', () => {
    const event = press('first', { keyCode: 65, key: 'a' });

    expect(event.defaultPrevented).toBe(false);
    expect(document.activeElement?.id).toBe('first');
  });

  it('keeps the focus at the last field of the form', () => {
    // `last` has index 2 of three stops; index 3 is undefined, so no focus call follows.
    const event = press('last', { keyCode: 13 });

    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('last');
  });
});
