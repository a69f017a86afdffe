import { seedConfigs } from '../seed/configs';
import { seedHotList } from '../seed/hot-list';
import { seedMailbox } from '../seed/mailbox';
import { seedMemberCollections } from '../seed/member-collections';
import { seedMembers } from '../seed/members';
import { englishTranslations } from '../seed/translations-en';
import type { DoubleRecord } from './double-record';
import { Mailbox } from './mailbox';
import type { MemberGate, MemberRecord } from './member-record';
import { hashPassword } from './password-hash';

/** Lists the site keeps per member, served by the list endpoints. */
export const MEMBER_COLLECTION_NAMES = [
  'matchedUsers',
  // The member's like or dislike of another member: {id, userId, type, isMutual}.
  'matchActions',
  // {id, userId} of each bookmarked member.
  'bookmarks',
  // {id, userId} of each blocked member.
  'blocks',
  // One visit of another member to this member's profile: {id, guestId, viewed, visitTimestamp}.
  'guests',
  // {id: the member's id} of each member the site finds compatible, in the order served.
  'compatibleUsers',
  // The member's DNA-matching state, one record {id, state}: "state_order", "state_pending" or "state_viewing".
  'dnaMatchingState',
  // The member's DNA matches in the order served: {id: the match's member id, compatibility, shown}; only those shown
  // are listed, and a view-more shows the next ones.
  'dnaMatches',
  // Each member the member asked for a comprehensive report: {id, userId, status, location?, complete?}, the status
  // "pending" until that member answers ("approved" or "declined"), "paid" once the report is ordered.
  'reportInvites',
  // Requests of others for a report with this member: {id, userId: who asked, status, location?}; open while "pending".
  'reportRequests',
  // The member's finished reports: {id, userId: the other member, status, location?}, newest first.
  'reportArchive',
  // Each search the member started: {id, userId, filter: the list of answers it was started with}.
  'searchUsers',
] as const;

export type MemberCollectionName = (typeof MEMBER_COLLECTION_NAMES)[number];

/** The in-memory data of the double: seeded at creation and by every `reset`. */
export class DoubleState {
  readonly members = new Map<number, MemberRecord>();
  readonly configs = new Map<string, unknown>();
  readonly translations = new Map<string, Record<string, string>>();
  readonly gates = new Map<number, MemberGate>();
  /** The site's one hot list: {id, userId, timestamp} of each member on it. */
  readonly hotList: DoubleRecord[] = [];
  /** The conversations and chat messages of all members. */
  readonly mailbox = new Mailbox();
  private readonly collections = new Map<number, Map<MemberCollectionName, DoubleRecord[]>>();
  private lastId = 1000;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.members.clear();
    for (const member of seedMembers(hashPassword)) {
      this.members.set(member.id, member);
    }
    this.configs.clear();
    for (const [name, value] of Object.entries(seedConfigs())) {
      this.configs.set(name, value);
    }
    this.translations.clear();
    this.translations.set('en', { ...englishTranslations });
    this.gates.clear();
    this.hotList.splice(0, Infinity, ...seedHotList());
    this.mailbox.replace(seedMailbox());
    this.collections.clear();
    for (const [memberId, lists] of seedMemberCollections()) {
      for (const [name, records] of Object.entries(lists)) {
        this.setCollection(memberId, name as MemberCollectionName, records);
      }
    }
    this.lastId = 1000;
  }

  // A fresh id for a record the double creates.
  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  findMemberByLogin(login: string): MemberRecord | undefined {
    const wanted = login.trim().toLowerCase();
    if (wanted === '') {
      return undefined;
    }
    return [...this.members.values()].find(
      (member) => member.userName.toLowerCase() === wanted || member.email.toLowerCase() === wanted,
    );
  }

  // The member's list of that name (the held list itself; empty when none was set).
  collection(memberId: number, name: MemberCollectionName): DoubleRecord[] {
    let lists = this.collections.get(memberId);
    if (!lists) {
      lists = new Map();
      this.collections.set(memberId, lists);
    }
    let records = lists.get(name);
    if (!records) {
      records = [];
      lists.set(name, records);
    }
    return records;
  }

  setCollection(memberId: number, name: MemberCollectionName, records: DoubleRecord[]): void {
    this.collection(memberId, name).splice(0, Infinity, ...records.map((record) => structuredClone(record)));
  }

  // The translation table of a language, the English one when the language has none.
  translationTable(language: string): Record<string, string> {
    return this.translations.get(language) ?? this.translations.get('en') ?? {};
  }

  // Removes a member and every trace of them the double keeps.
  deleteMember(memberId: number): boolean {
    const existed = this.members.delete(memberId);
    this.collections.delete(memberId);
    this.gates.delete(memberId);
    this.hotList.splice(0, Infinity, ...this.hotList.filter((entry) => entry['userId'] !== memberId));
    for (const conversation of this.mailbox.conversationsOf(memberId)) {
      this.mailbox.deleteConversation(conversation.id);
    }
    return existed;
  }
}
