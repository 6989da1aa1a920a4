// The character rule of follow-up notes: letters, digits, common ideographs and a short list of
// punctuation. Anything else (emoji, other symbols) is refused.
const ALLOWED = /^[A-Za-z0-9\u4e00-\u9fa5\u3002\uff0c\uff1a\uff08\uff09\uff1f\u3001\uff01\u201c\u201d\u2014,/.!:()?_"-]*$/;

export const SPECIAL_CHAR_TOAST = '跟进记录包含表情或特殊符号，请删除！';

/** Dial-result dialog: the text as typed; spaces and line breaks are refused too. */
export function isCleanDialText(text: string): boolean {
  return ALLOWED.test(text);
}

/** Add-follow-up dialog: white space is taken out first, so spaces and line breaks pass. */
export function isCleanNoteText(text: string): boolean {
  return ALLOWED.test(text.replace(/\s/g, ''));
}
