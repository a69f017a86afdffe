import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PendingJoinAnswersService } from '../../pages/user/join/pending-join-answers.service';
import type { RecordStore } from '../api/record-store';
import type { SiteValidatorSet } from '../questions/validators/validators.service';
import type { ServerEventsService } from '../serverEvents/server-events.service';
import type { ApplicationService } from './application.service';

/** The app-wide services that speak with the site, as the start-up and the site-address screen use them. */
export interface SiteServiceSet {
  readonly application: ApplicationService;
  readonly api: RecordStore;
  readonly serverEvents: ServerEventsService;
  readonly pendingJoinAnswers: PendingJoinAnswersService;
  readonly validators: SiteValidatorSet;
}

/** Fetches the code of the site services and builds them, once (the app's configuration provides it). */
export const SITE_SERVICES_START = new InjectionToken<() => Promise<SiteServiceSet>>('SITE_SERVICES_START');

/**
 * The services that speak with the site (the record store, the loading of
 * dependencies, the event stream, push registration, banner ads, permissions),
 * whose code the entry script does not carry: a start that shows the
 * site-address screen needs none of them before the member has typed an
 * address, so they are fetched with the first search, and at once by a start
 * that asks the site before it shows anything.
 */
@Injectable({ providedIn: 'root' })
export class SiteServices {
  private readonly start = inject(SITE_SERVICES_START);
  private started: Promise<SiteServiceSet> | null = null;
  private built: SiteServiceSet | null = null;

  /** The services, fetched and built on the first call; a failed fetch is tried again on the next. */
  load(): Promise<SiteServiceSet> {
    if (!this.started) {
      const starting = this.start().then((services) => (this.built = services));
      this.started = starting;
      starting.catch(() => {
        if (this.started === starting) {
          this.started = null;
        }
      });
    }
    return this.started;
  }

  /** The services once built, else null: for what answers at once and is only asked once they are. */
  current(): SiteServiceSet | null {
    return this.built;
  }
}
