/*
 * Hands each bound status to a player that animates the host element with the like definition, and
 * stops that player on destruction.
 */
import { Directive, ElementRef, Input, OnDestroy } from '@angular/core';
import { LIKE_ANIMATION } from './like-animations';
import { StateAnimationPlayer } from './state-animation';

/** `[like]="status"`: the like button's look follows the like status ("default" or "like"). */
@Directive({ selector: '[like]' })
export class LikeAnimationDirective implements OnDestroy {
  private readonly player: StateAnimationPlayer;

  constructor(element: ElementRef<HTMLElement>) {
    this.player = new StateAnimationPlayer(element.nativeElement, LIKE_ANIMATION);
  }

  /**
   * A change to null or undefined clears the inline look without playing a transition.
   */
  @Input({ required: true })
  set like(status: string | null | undefined) {
    this.player.setState(status);
  }

  ngOnDestroy(): void {
    this.player.stop();
  }
}
