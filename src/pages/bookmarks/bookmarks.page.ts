import { Component } from '@angular/core';

// Placeholder so that screens linking here compile; replaced by the real screen.
@Component({ selector: 'bookmarks', template: '' })
export class BookmarksPage {}
