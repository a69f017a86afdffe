/*
 * Checks how the directive sizes a text area: on first drawing, on input, after a bound value
 * changes, on the next animation frame and after window resizes. Three hosts cover a bare text
 * area with a bound value, a wrapper around one, and a wrapper the directive must reject. Since
 * the test page has no layout, each test dictates the content height and then reads the inline
 * styles. That height must be set before the first change detection, because the directive
 * measures then.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { RecordStore } from '../../services/api/record-store';
import { AutosizeDirective, DEFAULT_MAX_TEXTAREA_HEIGHT } from './autosize.directive';

@Component({
  selector: 'chat-field-host',
  imports: [AutosizeDirective, FormsModule],
  template: `<textarea autosize [(ngModel)]="text"></textarea>`,
})
class ChatFieldHost {
  /**
   * Bound through `ngModel`, which gives the directive a value binding to watch. The other hosts
   * have none.
   */
  readonly text = signal('');
}

/**
 * The text area is a direct child but not the first one, so the directive has to search the
 * children.
 */
@Component({
  selector: 'wrapper-host',
  imports: [AutosizeDirective],
  template: `<div autosize><span></span><textarea></textarea></div>`,
})
class WrapperHost {}

/**
 * The text area sits one level too deep: only direct children are searched.
 */
@Component({
  selector: 'no-textarea-host',
  imports: [AutosizeDirective],
  template: `<div autosize><p><textarea></textarea></p></div>`,
})
class NoTextareaHost {}

/** jsdom lays nothing out: the test says how tall the text is. */
function setContentHeight(textarea: HTMLTextAreaElement, height: number): void {
  // Configurable, so that a test can define the height again on the same element.
  Object.defineProperty(textarea, 'scrollHeight', { configurable: true, get: () => height });
}

describe('AutosizeDirective', () => {
  let settings: Record<string, unknown>;

  beforeEach(() => {
    settings = { maxTextareaHeight: 120 };
    // Looks into `settings` at each call, so a test can change the limit after the directive was
    // created.
    const store = { get: (resource: string, name: string) => (resource === 'configs' && name in settings ? { value: settings[name] } : undefined) };
    TestBed.configureTestingModule({ providers: [{ provide: RecordStore, useValue: store }] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function render<T>(host: new () => T, contentHeight = 20) {
    const fixture = TestBed.createComponent(host);
    const textarea = fixture.nativeElement.querySelector('textarea') as HTMLTextAreaElement;
    setContentHeight(textarea, contentHeight);
    fixture.detectChanges();
    return { fixture, textarea };
  }

  it('sizes the area to text already there, hides its overflow and turns off manual resizing', () => {
    const { textarea } = render(ChatFieldHost, 40);

    expect(textarea.style.height).toBe('40px');
    expect(textarea.style.overflow).toBe('hidden');
    expect(textarea.style.resize).toBe('none');
  });

  it('long text present at start gets the maximum height and scrolls', () => {
    const { textarea } = render(ChatFieldHost, 500);

    expect(textarea.style.height).toBe('120px');
    expect(textarea.style.overflow).toBe('auto');
  });

  it('grows and shrinks on each input, up to the limit, then scrolls', () => {
    const { textarea } = render(WrapperHost, 20);
    // The limit is 120. A height of exactly 120 still hides the overflow, 160 is held at 120 and
    // scrolls, and 60 shrinks the area again.
    const typedHeights = [40, 120, 160, 60];
    const seen = typedHeights.map((height) => {
      setContentHeight(textarea, height);
      textarea.dispatchEvent(new Event('input', { bubbles: true }));
      return [textarea.style.height, textarea.style.overflow];
    });

    expect(seen).toEqual([
      ['40px', 'hidden'],
      ['120px', 'hidden'],
      ['120px', 'auto'],
      ['60px', 'hidden'],
    ]);
  });

  it.each([
    ['missing', undefined],
    ['no number', 'tall'],
    ['zero', 0],
  ])('with the setting %s the limit is the default', (_label, value) => {
    settings['maxTextareaHeight'] = value;
    // One pixel above the default limit, 151 against 150, so the area must stop at the default and
    // scroll.
    const { textarea } = render(ChatFieldHost, DEFAULT_MAX_TEXTAREA_HEIGHT + 1);

    expect(textarea.style.height).toBe(`${DEFAULT_MAX_TEXTAREA_HEIGHT}px`);
    expect(textarea.style.overflow).toBe('auto');
  });

  it('reads the limit at each adjustment', () => {
    const { textarea } = render(WrapperHost, 200);
    // The first drawing held the 200 px text at 120. With the new limit the next input lets it
    // reach its full height.
    settings['maxTextareaHeight'] = 300;

    textarea.dispatchEvent(new Event('input', { bubbles: true }));

    expect(textarea.style.height).toBe('200px');
  });

  it('after the bound value is cleared the area shrinks back 100 ms later', async () => {
    vi.useFakeTimers();
    const { fixture, textarea } = render(ChatFieldHost, 100);
    fixture.componentInstance.text.set('a long message');
    fixture.detectChanges();
    // Lets the first value change reach the directive and its 100 ms wait run out, so that only
    // the clearing below is timed.
    await vi.advanceTimersByTimeAsync(200);

    setContentHeight(textarea, 20);
    fixture.componentInstance.text.set('');
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(99);
    expect(textarea.style.height).toBe('100px');

    await vi.advanceTimersByTimeAsync(1);
    expect(textarea.style.height).toBe('20px');
  });

  it('sizes the area again with the next drawing, by when the framework has set its row count', async () => {
    vi.useFakeTimers();
    const { textarea } = render(WrapperHost, 36);
    expect(textarea.style.height).toBe('36px');
    setContentHeight(textarea, 26);

    // Longer than one animation frame of about 16 ms, so the second sizing requested on attaching
    // has run.
    await vi.advanceTimersByTimeAsync(20);

    expect(textarea.style.height).toBe('26px');
  });

  it('follows window resizes after a 100 ms quiet period, and stops when destroyed', async () => {
    vi.useFakeTimers();
    const { fixture, textarea } = render(WrapperHost, 30);
    // Past the next drawing, which sizes the area once more.
    await vi.advanceTimersByTimeAsync(20);
    setContentHeight(textarea, 70);

    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(50);
    // Restarts the wait. The check 99 ms later is 149 ms after the first resize, so without the
    // restart the area would already have changed.
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(99);
    expect(textarea.style.height).toBe('30px');
    await vi.advanceTimersByTimeAsync(1);
    expect(textarea.style.height).toBe('70px');

    fixture.destroy();
    setContentHeight(textarea, 90);
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(200);
    expect(textarea.style.height).toBe('70px');
  });

  it('stops with an error on a host without a text area of its own', () => {
    const fixture = TestBed.createComponent(NoTextareaHost);

    // The error comes from the hook that runs after the view is drawn, so creating the host alone
    // does not throw.
    expect(() => fixture.detectChanges()).toThrow(
      'The `autosize` attribute directive must be used on a `textarea` or an element that contains a `textarea`.',
    );
  });

  it('waits for a framework text area to render its own textarea', async () => {
    const rendered = document.createElement('textarea');
    setContentHeight(rendered, 55);
    const host = Object.assign(document.createElement('div'), { getInputElement: () => Promise.resolve(rendered) });
    // Built by hand because the host is a plain `div` given a `getInputElement` method. Null
    // stands for no value binding.
    const directive = TestBed.runInInjectionContext(
      () => new AutosizeDirective({ nativeElement: host }, TestBed.inject(RecordStore), null),
    );

    directive.ngAfterViewInit();
    // The promise is already resolved, so one turn of the microtask queue is enough for the
    // directive to attach.
    await Promise.resolve();

    expect(rendered.style.height).toBe('55px');
    // No fixture owns this instance, so it is destroyed by hand to remove its window listener.
    directive.ngOnDestroy();
  });
});
