import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../config/config.service';
import { EventBusService } from '../events/event-bus.service';
import { ConfigsChannelService } from './channels/configs-channel.service';
import { ConversationsChannelService } from './channels/conversations-channel.service';
import { GuestsChannelService } from './channels/guests-channel.service';
import { HotListChannelService } from './channels/hot-list-channel.service';
import { MatchedUsersChannelService } from './channels/matched-users-channel.service';
import { MessagesChannelService } from './channels/messages-channel.service';
import { PermissionsChannelService } from './channels/permissions-channel.service';
import { ReportRequestsChannelService } from './channels/report-requests-channel.service';
import { EVENT_SOURCE_CLOSED, EventSourceFactory, ServerEventSource } from './event-source-factory';
import { ServerEventMessage } from './server-event-message';
import { ServerEventsChannel } from './server-events-channel';

/** Sent when the translation service has neither a current nor a fallback language. */
const LANGUAGE_WHEN_NONE_IS_SET = 'en';

/**
 * Holds the one server event stream that keeps the record store fresh.
 * Each message names a channel, which merges its payload into the store and
 * tells the screens. The stream carries the member's token in its address
 * while a member is signed in; that address is therefore never logged.
 */
@Injectable({ providedIn: 'root' })
export class ServerEventsService {
  /** True from `start()` to the next `stop()`, whatever the state of the connection. */
  isEventsStarted = false;
  /** Delay between a connection closed for good and the restart. */
  reconnectTimeout = 10000;
  readonly channels: readonly ServerEventsChannel[];

  private reconnectHandler: ReturnType<typeof setTimeout> | null = null;
  private eventSource: ServerEventSource | null = null;
  private readonly httpErrorHandler = (): void => this.stop();

  constructor(
    private readonly translate: TranslateService,
    private readonly auth: AuthService,
    private readonly config: ConfigService,
    private readonly events: EventBusService,
    private readonly eventSourceFactory: EventSourceFactory,
    configsChannel: ConfigsChannelService,
    permissionsChannel: PermissionsChannelService,
    conversationsChannel: ConversationsChannelService,
    matchedUsersChannel: MatchedUsersChannelService,
    messagesChannel: MessagesChannelService,
    guestsChannel: GuestsChannelService,
    hotListChannel: HotListChannelService,
    reportRequestsChannel: ReportRequestsChannelService,
  ) {
    this.channels = [
      configsChannel,
      permissionsChannel,
      conversationsChannel,
      matchedUsersChannel,
      messagesChannel,
      guestsChannel,
      hotListChannel,
      reportRequestsChannel,
    ];
    // A stream opened with the old token must not refill the store that sign-out has just emptied.
    this.events.subscribe('user:logout', () => this.stop());
  }

  start(): void {
    if (this.isEventsStarted) {
      return;
    }
    this.isEventsStarted = true;
    this.cancelReconnect();
    this.events.subscribe('http:error', this.httpErrorHandler);

    const url = this.streamUrl();
    if (url === null) {
      // No site address is known yet: there is nothing to connect to until a restart.
      return;
    }
    let source: ServerEventSource;
    try {
      source = this.eventSourceFactory.create(url);
    } catch {
      // The client refuses an address it cannot parse; its error text would
      // quote the address, token included, so it is not passed on.
      this.scheduleReconnect();
      return;
    }
    this.eventSource = source;
    source.addEventListener('message', (event) => {
      if (source === this.eventSource) {
        this.dispatch(event.data);
      }
    });
    source.addEventListener('error', () => {
      if (source === this.eventSource && source.readyState === EVENT_SOURCE_CLOSED) {
        this.scheduleReconnect();
      }
    });
  }

  /** Closes the stream. A restart already scheduled stays scheduled and opens it again when due. */
  stop(): void {
    if (!this.isEventsStarted) {
      return;
    }
    this.isEventsStarted = false;
    this.events.unsubscribe('http:error', this.httpErrorHandler);
    this.eventSource?.close();
    this.eventSource = null;
  }

  restart(): void {
    this.stop();
    this.start();
  }

  /** The stream's address; it carries the sign-in token, so it is never logged. */
  private streamUrl(): string | null {
    const apiUrl = this.config.getApiUrl();
    if (!apiUrl) {
      return null;
    }
    const language = encodeURIComponent(this.language());
    if (this.auth.isAuthenticated()) {
      const token = encodeURIComponent(this.auth.getToken() ?? '');
      return `${apiUrl}/server-events/user/${token}/?api-language=${language}`;
    }
    return `${apiUrl}/server-events/?api-language=${language}`;
  }

  private language(): string {
    return this.translate.getCurrentLang() || this.translate.getFallbackLang() || LANGUAGE_WHEN_NONE_IS_SET;
  }

  private dispatch(text: unknown): void {
    const message = parseMessage(text);
    if (!message) {
      return;
    }
    const channel = this.channels.find((candidate) => candidate.getChannelName() === message.channel);
    channel?.applyChanges(message.data);
  }

  private scheduleReconnect(): void {
    this.cancelReconnect();
    this.reconnectHandler = setTimeout(() => {
      this.reconnectHandler = null;
      this.restart();
    }, this.reconnectTimeout);
  }

  private cancelReconnect(): void {
    if (this.reconnectHandler !== null) {
      clearTimeout(this.reconnectHandler);
      this.reconnectHandler = null;
    }
  }
}

/** The message in an event's data, or null for text that is not JSON or names no channel. */
function parseMessage(text: unknown): ServerEventMessage | null {
  if (typeof text !== 'string') {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) {
    return null;
  }
  const { channel, data } = parsed as Partial<ServerEventMessage>;
  return typeof channel === 'string' && channel !== '' ? { channel, data } : null;
}
