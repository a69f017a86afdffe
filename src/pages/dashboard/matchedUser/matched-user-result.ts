/** What the new-match pop-up hands back when the member chose to write to the match. */
export interface MatchedUserResult {
  showChat: true;
}
