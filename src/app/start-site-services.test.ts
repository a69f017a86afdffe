/*
 * Runs startSiteServices on a real RecordStore, with fakes around it and Angular's test backend
 * answering HTTP. Each test passes the test injector to the function and works with the services
 * it returns. The first compares object identities to check the wiring, and the second takes a
 * fetch and a sign-out event through the store.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../mixins/base-component.mixin';
import { PendingJoinAnswersService } from '../pages/user/join/pending-join-answers.service';
import { RecordStore } from '../services/api/record-store';
import { FakeStoreAuth, FakeStoreConfig, RecordingErrorDispatcher, TEST_API_URL } from '../services/api/store-test-kit';
import { ApplicationService } from '../services/application/application.service';
import { AuthService } from '../services/auth/auth.service';
import { ConfigService } from '../services/config/config.service';
import { EventBusService } from '../services/events/event-bus.service';
import { HttpErrorHandlerService } from '../services/http/http-error-handler.service';
import { SecureHttpService } from '../services/http/secure-http.service';
import { PluginsService } from '../services/plugins/plugins.service';
import { EmailValidator } from '../services/questions/validators/email-validator';
import { UserNameValidator } from '../services/questions/validators/user-name-validator';
import { ServerEventsService } from '../services/serverEvents/server-events.service';
import { startSiteServices } from './start-site-services';

describe('startSiteServices', () => {
  beforeEach(() => {
    // The testing provider has to follow provideHttpClient, whose backend it replaces. The empty
    // objects only satisfy injection: calling a method on one would throw. RecordStore,
    // PluginsService and the validators are not listed, so the injector creates the real ones.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: ConfigService, useValue: new FakeStoreConfig() },
        { provide: AuthService, useValue: new FakeStoreAuth() },
        { provide: HttpErrorHandlerService, useValue: new RecordingErrorDispatcher() },
        { provide: SecureHttpService, useValue: {} },
        { provide: ApplicationService, useValue: {} },
        { provide: ServerEventsService, useValue: {} },
        { provide: PendingJoinAnswersService, useValue: {} },
      ],
    });
  });

  it("sets up the app's one record store for the site and gives the screen mix-in its references", () => {
    // Injected before the start, so that a store newly built by startSiteServices would differ
    // from this one.
    const bare = TestBed.inject(RecordStore);

    const services = startSiteServices(TestBed.inject(Injector));

    // The instance that anything injected before is the one set up.
    expect(services.api).toBe(bare);
    expect(services.api.getAdapter().basePath).toBe(TEST_API_URL);
    // The mix-in's references are read from the class itself, not through the injector, so they
    // must point to the same instances the injector holds.
    expect(BaseComponentMixin.api).toBe(services.api);
    expect(BaseComponentMixin.plugins).toBe(TestBed.inject(PluginsService));
    expect(services.validators.email).toBe(TestBed.inject(EmailValidator));
    expect(services.validators.userName).toBe(TestBed.inject(UserNameValidator));
  });

  it('gives a store that asks the site and empties the member data on sign-out', async () => {
    const { api } = startSiteServices(TestBed.inject(Injector));
    const controller = TestBed.inject(HttpTestingController);

    // The promise is kept rather than awaited, because it cannot settle until the request is
    // answered below.
    const configs = api.findAll('configs');
    // Exactly one open request must match this address, trailing slash included, so findAll has to
    // have sent it by now.
    controller.expectOne(`${TEST_API_URL}/configs/`).flush([{ id: 'searchMode', value: 'both' }]);
    await configs;
    // Gives the sign-out something to remove; with no user stored, the last check would prove
    // nothing.
    api.add('users', [{ id: 1, userName: 'nora' }]);
    // Nothing is awaited after this, so the store must be emptied while the event is being
    // published.
    TestBed.inject(EventBusService).publish('user:logout');

    // Sign-out clears member data but leaves the site's settings: the record fetched with the id
    // searchMode is still found.
    expect(api.get('configs', 'searchMode')?.['value']).toBe('both');
    expect(api.getAll('users')).toEqual([]);
  });
});
