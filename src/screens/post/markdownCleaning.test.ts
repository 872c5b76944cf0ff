/*
 * Checks that tag spans and leftover ">" signs are removed line by line, while other Markdown,
 * entities and line endings stay.
 */
import { cleanMarkdown } from './markdownCleaning';

describe('cleaning a body', () => {
  // A span needs at least one character between its signs. In 'a <> b <c> d' the match therefore
  // starts at the first "<" and runs on to the last ">", taking the b with it.
  it.each([
    // The span from the first "<" to the last ">" goes, the word between the tags with it.
    ['a bold tag pair around a word', 'It is the <b>first</b> time', 'It is the  time'],
    ['a single "<" with no ">"', 'Prices < £5 this week', 'Prices < £5 this week'],
    ['a quoted line', '> "Quoted words"', ' "Quoted words"'],
    ['two tag spans on separate lines', 'a <i>x</i> b\nkept\nc <br> d', 'a  b\nkept\nc  d'],
    ['a line break tag at the end', 'Past its close.<br>', 'Past its close.'],
    // No span: only the ">" goes.
    ['"<>" with nothing between and no later ">"', 'a <> b', 'a < b'],
    ['"<>" followed by a tag later on', 'a <> b <c> d', 'a  d'],
    ['a ">" before any "<"', 'x > y <z', 'x  y <z'],
    ['several tags on one line go as one span', '<p>One</p> and <p>two</p>!', '!'],
    ['an empty body', '', ''],
    ['entities and Markdown are left alone', '*so* &nbsp; **far**', '*so* &nbsp; **far**'],
    ['a carriage return stays in its line', 'a <b>x</b>\r\nb', 'a \r\nb'],
  ])('%s', (_case, body, cleaned) => {
    expect(cleanMarkdown(body)).toBe(cleaned);
  });
});
