/**
 * An invitation text as the translation table gives it, tidied where a
 * parameter had nothing to say (a member without a display name): the
 * blanks it leaves behind are folded, so the text reads as if the name had
 * never been part of it.
 */
export function tidyInvitationText(text: string): string {
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t]{2,}/g, ' ').replace(/ +([,.;:!?])/g, '$1').trim())
    .join('\n')
    .trim();
}
