/*
 * Checks the distance text at two levels: first the plain function that picks a translation key,
 * then the component that renders the key with its value. The component runs inside a small host
 * whose signals feed its inputs, so a test changes the host and runs change detection to see the
 * new text. English translations are loaded before each component test.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { distanceTextKey } from './distance-text-key';
import { LocationComponent } from './location.component';

describe('distanceTextKey', () => {
  // The limit is inclusive: 1 gives the "within" key and 1.01 the "away" key. Units match exactly,
  // so "Km" gives null.
  it.each([
    [0, 'km', 'within_km'],
    [1, 'km', 'within_km'],
    [1.01, 'km', 'km_away'],
    [250, 'km', 'km_away'],
    [0.3, 'miles', 'within_miles'],
    [1, 'miles', 'within_miles'],
    [1.5, 'miles', 'miles_away'],
    [1, 'Km', null],
    [5, 'meters', null],
    [5, '', null],
    [5, null, null],
    [5, undefined, null],
    [null, 'km', null],
    [undefined, 'miles', null],
    [Number.NaN, 'km', null],
  ])('distance %o with unit %o gives %o', (distance, unit, key) => {
    expect(distanceTextKey(distance, unit)).toBe(key);
  });
});

@Component({
  imports: [LocationComponent],
  template: `<user-location [distance]="distance()" [unit]="unit()" />`,
})
class DistanceHost {
  /**
   * Signal inputs cannot be set from outside like plain fields, so values reach the component
   * through the host's template bindings.
   */
  readonly distance = signal<number | null | undefined>(undefined);
  readonly unit = signal<string | null | undefined>(undefined);
}

describe('LocationComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      within_km: 'within {{value}} km',
      within_miles: 'within {{value}} miles',
      km_away: '{{value}} km away',
      miles_away: '{{value}} miles away',
    });
    translate.use('en');
  });

  function show(distance: number | null | undefined, unit: string | null | undefined) {
    const fixture = TestBed.createComponent(DistanceHost);
    fixture.componentInstance.distance.set(distance);
    fixture.componentInstance.unit.set(unit);
    fixture.detectChanges();
    return fixture;
  }

  const textOf = (fixture: { nativeElement: unknown }) => (fixture.nativeElement as HTMLElement).textContent?.trim();

  it.each([
    [1, 'km', 'within 1 km'],
    [1.5, 'miles', '1.5 miles away'],
    [12.345, 'km', '12.345 km away'],
  ])('shows %o %s as "%s", with the distance unrounded', (distance, unit, text) => {
    expect(textOf(show(distance, unit))).toBe(text);
  });

  it.each([
    [3, 'parsecs'],
    [null, 'km'],
    [3, undefined],
  ])('shows nothing for distance %o with unit %o', (distance, unit) => {
    const fixture = show(distance, unit);

    expect(textOf(fixture)).toBe('');
    // Empty text alone could come from an empty span; this proves that no element is rendered.
    expect((fixture.nativeElement as HTMLElement).querySelector('.cv-user-location')).toBeNull();
  });

  it('follows a change of its inputs', () => {
    const fixture = show(0.5, 'km');

    // Both changes land before one detection pass, switching the key from within_km to miles_away
    // along with the value.
    fixture.componentInstance.distance.set(7);
    fixture.componentInstance.unit.set('miles');
    fixture.detectChanges();

    expect(textOf(fixture)).toBe('7 miles away');
  });
});
