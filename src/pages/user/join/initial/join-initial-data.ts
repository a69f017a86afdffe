/** What the account step hands to the questions step: the form's values as typed, and the avatar's key. */
export interface JoinInitialData {
  userName: string;
  password: string;
  /** Travels along; the questions step does not read it. */
  repeatPassword: string;
  email: string;
  /** The chosen gender's id. */
  sex: string | number;
  /** The ids of the genders looked for. */
  lookingFor: (string | number)[];
  /** The key of the last successful avatar upload, null when there was none. */
  avatarKey: string | number | null;
}
