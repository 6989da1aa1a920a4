/** A mainland mobile number, with at most one leading 0. */
export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && /^0?1[3-9][0-9]\d{8}$/.test(text);
}
