import { Injectable } from '@angular/core';
import { RecordStore } from '../../../services/api/record-store';
import { AuthService } from '../../../services/auth/auth.service';
import type { QuestionAnswer } from '../../../services/questions/question-answer';
import { StorageService } from '../../../services/storage/storage.service';

/** The answers of a member who has joined and whose answers the site has not taken yet. */
interface KeptJoinAnswers {
  userId: number | string;
  answers: QuestionAnswer[];
}

/**
 * Sends a new member's join answers. The member exists and is signed in by
 * then, so a failed send must not lose them: it is tried once more at once,
 * and when that fails too the answers are kept on the device and sent at the
 * next start of the app, while the same member is signed in.
 */
@Injectable({ providedIn: 'root' })
export class PendingJoinAnswersService {
  static readonly STORAGE_KEY = 'join_answers_unsent';

  private sendingKept: Promise<void> | null = null;

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly storage: StorageService,
  ) {}

  /** Sends the signed-in member's answers; true once the site has taken them, false when they were kept for later. */
  async send(answers: QuestionAnswer[]): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt++) {
      if (await this.post(answers)) {
        return true;
      }
    }
    const userId = this.auth.getUserId();
    if (userId !== null) {
      this.storage.setValue(PendingJoinAnswersService.STORAGE_KEY, { userId, answers } satisfies KeptJoinAnswers);
    }
    return false;
  }

  /** At start: sends the kept answers when their member is signed in; they stay kept until the site takes them. */
  sendKept(): Promise<void> {
    this.sendingKept ??= this.sendKeptOnce().finally(() => (this.sendingKept = null));
    return this.sendingKept;
  }

  private async sendKeptOnce(): Promise<void> {
    const stored = this.storage.getValue(PendingJoinAnswersService.STORAGE_KEY);
    if (stored === null) {
      return;
    }
    const kept = readKept(stored);
    if (!kept) {
      this.storage.removeValue(PendingJoinAnswersService.STORAGE_KEY);
      return;
    }
    const userId = this.auth.getUserId();
    if (!this.auth.isAuthenticated() || userId === null || String(userId) !== String(kept.userId)) {
      return;
    }
    if (await this.post(kept.answers)) {
      this.storage.removeValue(PendingJoinAnswersService.STORAGE_KEY);
    }
  }

  /** One send; a failure has been dispatched by the store. */
  private async post(answers: QuestionAnswer[]): Promise<boolean> {
    try {
      await this.api.createMany('questionsData', answers);
      return true;
    } catch {
      return false;
    }
  }
}

function readKept(value: unknown): KeptJoinAnswers | null {
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const { userId, answers } = value as Partial<KeptJoinAnswers>;
  if ((typeof userId !== 'number' && typeof userId !== 'string') || !Array.isArray(answers)) {
    return null;
  }
  return { userId, answers };
}
