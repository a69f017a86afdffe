/** What the flag form gives its opener when it closes. */
export interface FlagResult {
  /** True only when the server accepted the report. */
  reported: boolean;
}
