/*
 * Parses short bodies and compares the resulting trees: their nesting, link targets, keys and list
 * flags. Most checks go through an outline that drops everything but types and text, so a failure
 * shows the shape at a glance.
 */
import { type MarkdownNode, parseMarkdown } from './markdownTree';

/**
 * A node with children becomes a list headed by its type, a text leaf its content, and another
 * leaf its type alone.
 */
const outline = (nodes: MarkdownNode[]): unknown[] =>
  nodes.map((node) =>
    node.children.length > 0
      ? [node.type, ...outline(node.children)]
      : node.type === 'text'
        ? node.content
        : node.type,
  );

describe('parsing a body', () => {
  it('gives paragraphs of text, emphasis, strong text and links', () => {
    const nodes = parseMarkdown(
      'The plans are *still early*, said **Tom**.\n\nSee [the page](https://k.test/p).',
    );
    expect(outline(nodes)).toEqual([
      ['paragraph', 'The plans are ', ['em', 'still early'], ', said ', ['strong', 'Tom'], '.'],
      ['paragraph', 'See ', ['link', 'the page'], '.'],
    ]);
    expect(nodes[1].children[1].attrs.href).toBe('https://k.test/p');
  });

  it('gives every node a key of its own that ends in "-"', () => {
    const keys: string[] = [];
    const collect = (list: MarkdownNode[]) =>
      list.forEach((node) => {
        keys.push(node.key);
        collect(node.children);
      });
    collect(parseMarkdown('*a* b *c*\n\n- one\n- two *three*'));
    // Keys grow with depth: the first paragraph is 'b0-', and its inline content, the token after
    // it, starts with 'b1-'. Equal positions under different parents therefore never clash.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.every((key) => key.endsWith('-'))).toBe(true);
  });

  it.each([['javascript:alert(1)'], ['vbscript:msgbox(1)'], ['data:text/html,hi']])(
    'leaves a %s link as plain text',
    (href) => {
      const nodes = parseMarkdown(`Click [here](${href}) now`);
      expect(outline(nodes)).toEqual([['paragraph', `Click [here](${href}) now`]]);
    },
  );

  it('draws raw HTML as text, and reads entities', () => {
    expect(outline(parseMarkdown('a <script>x</script> &amp; b'))).toEqual([
      ['paragraph', 'a <script>x</script> & b'],
    ]);
  });

  it('marks the paragraphs of a tight list', () => {
    const [list] = parseMarkdown('- one\n- two');
    expect(list.type).toBe('bullet_list');
    // The first child is the list item and the next its paragraph, which the parser keeps but
    // marks hidden because no blank line separates the items.
    expect(list.children[0].children[0]).toMatchObject({ type: 'paragraph', hidden: true });
  });
});
