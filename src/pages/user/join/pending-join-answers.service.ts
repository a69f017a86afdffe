import { Injectable } from '@angular/core';
import { RecordStore } from '../../../services/api/record-store';
import { RecordId } from '../../../services/api/store-record';
import { AuthService } from '../../../services/auth/auth.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import type { QuestionAnswer } from '../../../services/questions/question-answer';
import { describeError } from '../../../services/storage/describe-error';
import { SecretStoreService } from '../../../services/storage/secret-store.service';

/** The answers of a member who has joined and whose answers the site has not taken yet. */
interface KeptJoinAnswers {
  userId: RecordId;
  answers: QuestionAnswer[];
}

/**
 * Sends a new member's join answers. The member exists and is signed in by
 * then, so a failed send must not lose them: they are kept for the next
 * start of the app, where they are sent once more while the same member is
 * signed in. They hold what the member wrote about themselves, so they are
 * kept only in the secret store, never in plain web storage, and are
 * forgotten when the member signs out or another member signs in.
 */
@Injectable({ providedIn: 'root' })
export class PendingJoinAnswersService {
  static readonly STORE_KEY = 'join-answers';

  private sendingKept: Promise<void> | null = null;

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly secrets: SecretStoreService,
    events: EventBusService,
  ) {
    events.subscribe('user:logout', () => void this.forget());
    events.subscribe('user:login', () => void this.forgetUnlessSignedIn());
  }

  /** Sends the signed-in member's answers once; true once the site has taken them, false when they were kept for later. */
  async send(answers: QuestionAnswer[]): Promise<boolean> {
    const userId = this.auth.getUserId();
    if (await this.post(answers)) {
      return true;
    }
    // A sign-out while the send ran (the dispatcher's, on a refused sign-in) keeps nothing.
    if (userId === null || !this.isSignedIn(userId)) {
      return false;
    }
    try {
      await this.secrets.set(PendingJoinAnswersService.STORE_KEY, { userId, answers } satisfies KeptJoinAnswers);
    } catch (error) {
      console.warn('The join answers cannot be kept for the next start:', describeError(error));
      return false;
    }
    // Nor does a sign-out while they were being kept.
    if (!this.isSignedIn(userId)) {
      await this.forget();
    }
    return false;
  }

  /** At start: sends the kept answers when their member is signed in, and forgets them once the site took them or when nobody can send them. */
  sendKept(): Promise<void> {
    this.sendingKept ??= this.sendKeptOnce().finally(() => (this.sendingKept = null));
    return this.sendingKept;
  }

  private async sendKeptOnce(): Promise<void> {
    const kept = readKept(await this.secrets.get(PendingJoinAnswersService.STORE_KEY));
    if (kept === undefined) {
      return;
    }
    if (kept === null || !this.isSignedIn(kept.userId)) {
      await this.forget();
      return;
    }
    if (await this.post(kept.answers)) {
      await this.forget();
    }
  }

  /** A member has signed in: answers kept for anybody else go. */
  private async forgetUnlessSignedIn(): Promise<void> {
    const kept = readKept(await this.secrets.get(PendingJoinAnswersService.STORE_KEY));
    if (kept !== undefined && (kept === null || !this.isSignedIn(kept.userId))) {
      await this.forget();
    }
  }

  private forget(): Promise<void> {
    return this.secrets.remove(PendingJoinAnswersService.STORE_KEY).catch((error: unknown) => {
      console.warn('The kept join answers cannot be removed:', describeError(error));
    });
  }

  private isSignedIn(userId: RecordId): boolean {
    const signedIn = this.auth.getUserId();
    return this.auth.isAuthenticated() && signedIn !== null && String(signedIn) === String(userId);
  }

  /** One send; a failure has been dispatched by the store, or was a reply that is not JSON. */
  private async post(answers: QuestionAnswer[]): Promise<boolean> {
    try {
      await this.api.createMany('questionsData', answers);
      return true;
    } catch {
      return false;
    }
  }
}

/** The kept answers; undefined when nothing is kept, null for a kept value that is not a record of answers. */
function readKept(value: unknown): KeptJoinAnswers | null | undefined {
  if (value === null) {
    return undefined;
  }
  if (typeof value !== 'object') {
    return null;
  }
  const { userId, answers } = value as Partial<KeptJoinAnswers>;
  if ((typeof userId !== 'number' && typeof userId !== 'string') || !Array.isArray(answers)) {
    return null;
  }
  return { userId, answers };
}
