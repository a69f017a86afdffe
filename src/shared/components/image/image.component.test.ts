/*
 * Exercises the image component through a small host that binds its inputs and counts its `loaded`
 * events. `show` renders the host, and `fire` plays the browser's part by dispatching `load` or
 * `error` on the current image. The tests follow the address shown, the fallback picture and the
 * spinner through such sequences.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ImageComponent, NO_IMAGE_PICTURE } from './image.component';

@Component({
  imports: [ImageComponent],
  template: `<user-image [url]="url()" [showSpinner]="showSpinner()" (loaded)="loadedCount = loadedCount + 1" />`,
})
class PhotoHost {
  /**
   * Signals let a test change an input after the first render; the next change detection passes
   * the new value on.
   */
  readonly url = signal<string | null | undefined>(undefined);
  readonly showSpinner = signal(false);
  loadedCount = 0;
}

describe('ImageComponent', () => {
  function show(url: string | null | undefined, showSpinner = false) {
    const fixture = TestBed.createComponent(PhotoHost);
    fixture.componentInstance.url.set(url);
    fixture.componentInstance.showSpinner.set(showSpinner);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      // The elements are looked up on each call, so a test sees the current one even if a redraw
      // has replaced it.
      image: () => host.querySelector('img')!,
      spinner: () => host.querySelector('ion-spinner'),
      fire(type: 'load' | 'error') {
        // No test waits for a real download: the outcome of a load is decided here, and the redraw
        // follows at once.
        host.querySelector('img')!.dispatchEvent(new Event(type));
        fixture.detectChanges();
      },
    };
  }

  it.each([[''], [null], [undefined]])('shows the local picture for a missing address (%o)', (url) => {
    const { image } = show(url);

    expect(image().getAttribute('src')).toBe(NO_IMAGE_PICTURE);
    expect(image().classList).toContain('cv-no-image');
  });

  it('shows the photo and emits loaded once it has loaded', () => {
    const { fixture, image, fire } = show('https://dating.example/photo/1.jpg');

    expect(image().getAttribute('src')).toBe('https://dating.example/photo/1.jpg');
    fire('load');

    expect(fixture.componentInstance.loadedCount).toBe(1);
  });

  it('falls back to the local picture after a failed load and emits loaded only for the picture', () => {
    const { fixture, image, fire } = show('https://dating.example/photo/gone.jpg');

    fire('error');
    expect(image().getAttribute('src')).toBe(NO_IMAGE_PICTURE);
    // The failed photo does not count as loaded. The count goes from 0 to 1 only when the local
    // picture in its place reports `load`.
    expect(fixture.componentInstance.loadedCount).toBe(0);

    fire('load');
    expect(fixture.componentInstance.loadedCount).toBe(1);
  });

  it('shows a photo again when the host gives a new address after a failure', () => {
    const { fixture, image, fire } = show('https://dating.example/photo/gone.jpg');
    fire('error');

    // A failure applies to the address that failed, so a new one has to replace the local picture.
    fixture.componentInstance.url.set('https://dating.example/photo/2.jpg');
    fixture.detectChanges();

    expect(image().getAttribute('src')).toBe('https://dating.example/photo/2.jpg');
  });

  it('shows the spinner until the first image has loaded, and not for a later address', () => {
    const { fixture, spinner, fire } = show('https://dating.example/photo/1.jpg', true);
    expect(spinner()).not.toBeNull();

    fire('load');
    expect(spinner()).toBeNull();

    fixture.componentInstance.url.set('https://dating.example/photo/2.jpg');
    fixture.detectChanges();
    // Nothing has fired `load` for the second address yet, so the spinner stays away even while
    // that image is pending.
    expect(spinner()).toBeNull();
  });

  it('never shows a spinner when showSpinner is false', () => {
    const { spinner, fire } = show('https://dating.example/photo/gone.jpg');
    expect(spinner()).toBeNull();

    // The error path is checked as well, because it starts a second load, that of the local
    // picture.
    fire('error');
    expect(spinner()).toBeNull();
  });
});
