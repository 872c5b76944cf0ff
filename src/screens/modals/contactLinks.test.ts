/*
 * Pins down how contactParts cuts free text into plain pieces and pieces with a mailto or tel
 * link. The table compares exact pieces, and the last test checks that joining them gives back the
 * input.
 */
import { contactParts } from './contactLinks';

describe('contactParts', () => {
  // In the second row the shown text keeps its punctuation, while the href drops the spaces, the
  // dash, the dot and the bracketed 0.
  it.each([
    [
      'an address, a number and a street',
      'newsdesk@kestrelmoor.test\n01632 960 117\nThe Old Tannery, Wendbridge',
      [
        { text: 'newsdesk@kestrelmoor.test', href: 'mailto:newsdesk@kestrelmoor.test' },
        { text: '\n' },
        { text: '01632 960 117', href: 'tel:01632960117' },
        { text: '\nThe Old Tannery, Wendbridge' },
      ],
    ],
    [
      'an international number within a sentence',
      'Call +44 (0)1632-960.117 any day.',
      [
        { text: 'Call ' },
        { text: '+44 (0)1632-960.117', href: 'tel:+441632960117' },
        { text: ' any day.' },
      ],
    ],
    [
      'years, house numbers and short codes as text',
      'Since 1998, at 12 Mill Lane, room 4-12.',
      [{ text: 'Since 1998, at 12 Mill Lane, room 4-12.' }],
    ],
    ['nothing at all', '', []],
  ])('cuts %s', (_label, text, parts) => {
    expect(contactParts(text)).toEqual(parts);
  });

  // Guards the separators between links, such as the comma, the slash and the line break.
  it('keeps every character of the text, in order', () => {
    const text = 'Desk: desk@x.test, 01632 960117 / tips@x.test\nOpen 9-5';
    expect(
      contactParts(text)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});
