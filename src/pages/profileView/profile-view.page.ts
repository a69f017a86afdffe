import { Component } from '@angular/core';

// Placeholder so that screens linking here compile; replaced by the real screen.
@Component({ selector: 'profile-view', template: '' })
export class ProfileViewPage {}
