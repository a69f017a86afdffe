import { Component } from '@angular/core';

// Placeholder so that the browse search compiles; replaced by the real one.
@Component({ selector: 'user-search-filter', template: '' })
export class UserSearchFilterComponent {}
