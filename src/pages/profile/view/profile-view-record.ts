import { RecordId, StoreRecord } from '../../../services/api/store-record';

/** One photo of a member as the profile reads it. */
export interface ProfilePhoto extends StoreRecord {
  id?: RecordId;
  url?: string;
  bigUrl?: string;
  /** False while the photo awaits approval. */
  approved?: boolean;
}

/** One answer of the profile questions, shown as label over value. */
export interface ProfileQuestionItem {
  label?: string;
  value?: unknown;
}

/** A section of the profile questions. */
export interface ProfileQuestionSection {
  items?: ProfileQuestionItem[];
}
