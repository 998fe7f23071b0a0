/**
 * Whether a text can be an e-mail address: one "@", a dot in the domain, no blanks or characters
 * that a mail header would need quoted. The account service and the contact form judge alike, so a
 * player is never told "fine" in one place and "not an address" in the other.
 */
const emailPattern = /^[^\s@"<>()[\],;:\\]+@[^\s@"<>()[\],;:\\]+\.[^\s@"<>()[\],;:\\]+$/;

export function isEmailAddress(text: string): boolean {
  const email = text.trim();
  return email.length <= 254 && emailPattern.test(email);
}
