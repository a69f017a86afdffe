import { Component, input } from '@angular/core';

// Placeholder so that the dashboard compiles; replaced by the real one.
@Component({ selector: 'hot-list', template: '' })
export class HotListComponent {
  readonly activeComponent = input<string>('');
}
