import { Component, input } from '@angular/core';

// Placeholder so that the dashboard compiles; replaced by the real one.
@Component({ selector: 'tinder', template: '' })
export class TinderComponent {
  readonly activeComponent = input<string>('');
}
