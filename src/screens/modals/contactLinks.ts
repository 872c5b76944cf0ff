/** A run of the contact text: plain, or an address to open with the platform's link opener. */
export interface ContactPart {
  text: string;
  href?: string;
}

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/;
// A number as people write one: an optional +, digits, and the spaces, dots, dashes and brackets
// between them, on one line.
const PHONE = /\+?\(?\d[\d ().-]*\d/;
const CONTACT = new RegExp(`(${EMAIL.source})|(${PHONE.source})`, 'g');
const MIN_PHONE_DIGITS = 7;

/**
 * The contact text cut into runs, its e-mail addresses as `mailto:` links and its telephone
 * numbers (seven digits or more, so a year or a house number stays text) as `tel:` links.
 */
export function contactParts(text: string): ContactPart[] {
  const parts: ContactPart[] = [];
  let rest = 0;
  for (const match of text.matchAll(CONTACT)) {
    const [found, email] = match;
    // An international number leaves out the trunk 0 written in brackets: +44 (0)1632 dials +441632.
    const international = found.startsWith('+');
    const digits = (international ? found.replace('(0)', '') : found).replace(/\D/g, '');
    const href = email
      ? `mailto:${email}`
      : digits.length >= MIN_PHONE_DIGITS
        ? `tel:${international ? '+' : ''}${digits}`
        : undefined;
    if (!href) continue;
    if (match.index > rest) parts.push({ text: text.slice(rest, match.index) });
    parts.push({ text: found, href });
    rest = match.index + found.length;
  }
  if (rest < text.length) parts.push({ text: text.slice(rest) });
  return parts;
}
