import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { ConfigService } from '../../services/config/config.service';
import { ConnectivityService } from '../../services/platform/connectivity.service';
import { siteAddressCandidates } from './site-address-candidates';

/** What the search for a site address found. */
export interface SiteAddressSearch {
  /** The first candidate at which the site's web service answered, or null. */
  address: string | null;
  /** Some probe failed without a reply while the device reported itself offline. */
  offline: boolean;
}

/**
 * Finds the form of a typed site address at which the site's web service
 * answers. Probes go one after another through the plain HTTP client: they
 * carry no sign-in or language header and never reach the error dispatcher.
 */
@Injectable({ providedIn: 'root' })
export class SiteAddressProbeService {
  static readonly PROBE_TIMEOUT_MS = 15000;

  constructor(
    private readonly http: HttpClient,
    private readonly config: ConfigService,
    private readonly connectivity: ConnectivityService,
  ) {}

  async findSiteAddress(typed: string): Promise<SiteAddressSearch> {
    let offline = false;
    for (const candidate of siteAddressCandidates(typed.trim())) {
      try {
        if (await this.answersAt(candidate)) {
          return { address: candidate, offline };
        }
      } catch (error: unknown) {
        if (error instanceof HttpErrorResponse && error.status === 0 && !this.connectivity.isOnline()) {
          offline = true;
        }
      }
    }
    return { address: null, offline };
  }

  /** Whether the candidate's web service answers `status` "ok"; fails on an error status, no reply or the time-out. */
  private async answersAt(candidate: string): Promise<boolean> {
    const reply = await firstValueFrom(
      this.http
        .get(`${candidate}${this.config.getApiUri()}/check-api/`, { responseType: 'text' })
        .pipe(timeout(SiteAddressProbeService.PROBE_TIMEOUT_MS)),
    );
    return readStatus(reply) === 'ok';
  }
}

function readStatus(reply: string): unknown {
  try {
    const body: unknown = JSON.parse(reply);
    return typeof body === 'object' && body !== null ? (body as { status?: unknown }).status : undefined;
  } catch {
    return undefined;
  }
}
