import { Component, input } from '@angular/core';

// Placeholder so that the dashboard compiles; replaced by the real one.
@Component({ selector: 'search', template: '' })
export class SearchComponent {
  readonly activeComponent = input<string>('');
}
