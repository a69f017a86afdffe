import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { RecordStore } from '../../../services/api/record-store';
import { EventBusService } from '../../../services/events/event-bus.service';
import { readServerSetting } from './read-server-setting';

/** Shown while the site's default avatar setting has not arrived. */
export const LOCAL_DEFAULT_AVATAR = './assets/img/no_image.svg';

/**
 * A member's avatar, or the site's default avatar when there is none, it is
 * not active or it cannot be loaded. `loaded` is emitted once for every image
 * that has finished: the avatar, or the default avatar in its place. Should
 * the default avatar fail as well, `loaded` is still emitted, because hosts
 * (the swipe cards) wait for it before they show anything.
 */
@Component({
  selector: 'user-avatar',
  templateUrl: './avatar.component.html',
  styleUrl: './avatar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
})
export class AvatarComponent implements OnInit, OnDestroy {
  readonly isAvatarActive = input<boolean | null | undefined>(true);
  readonly url = input<string | null | undefined>();
  readonly useBigAvatar = input(false);
  readonly showSpinner = input(false);
  readonly loaded = output<void>();

  readonly isAvatarLoaded = signal(false);
  /** The address shown; emptied by a failed load until the host gives a new one. */
  readonly shownUrl = linkedSignal(() => this.url() ?? '');

  private unsubscribeConfigs: (() => void) | null = null;

  constructor(
    private readonly store: RecordStore,
    private readonly events: EventBusService,
    private readonly changeDetector: ChangeDetectorRef,
  ) {}

  get defaultAvatar(): string {
    return readServerSetting(this.store, 'defaultAvatar') ?? LOCAL_DEFAULT_AVATAR;
  }

  get bigDefaultAvatar(): string {
    return readServerSetting(this.store, 'bigDefaultAvatar') ?? LOCAL_DEFAULT_AVATAR;
  }

  get showsDefaultAvatar(): boolean {
    return !this.shownUrl() || !this.isAvatarActive();
  }

  ngOnInit(): void {
    this.unsubscribeConfigs = this.events.subscribe('configs:updated', () => this.changeDetector.markForCheck());
  }

  ngOnDestroy(): void {
    this.unsubscribeConfigs?.();
    this.unsubscribeConfigs = null;
  }

  avatarLoaded(): void {
    this.loaded.emit();
    this.isAvatarLoaded.set(true);
  }

  avatarNotLoaded(): void {
    this.shownUrl.set('');
  }

  /** The default avatar itself could not be loaded: the widget is done all the same. */
  defaultAvatarNotLoaded(): void {
    this.avatarLoaded();
  }
}
