import { Component } from '@angular/core';

// Placeholder so that screens linking here compile; replaced by the real one.
@Component({ selector: 'dna-process-page', template: '' })
export class DnaProcessPage {}
