import MarkdownIt, { type Token } from 'markdown-it';

// A body's Markdown parsed into a tree of nodes that the post draws with its own styles and rules.
// Raw HTML is never drawn as such, and markdown-it's own link check already leaves script and data
// addresses as plain text.
const parser = new MarkdownIt({ html: false, linkify: false, typographer: false }).disable([
  'table',
]);

export interface MarkdownNode {
  /** The token's kind without "_open": paragraph, em, strong, link, text, heading, ... */
  type: string;
  /** Unique in the whole tree, and always ending in "-", so a rule may append numbers to it. */
  key: string;
  content: string;
  children: MarkdownNode[];
  /** The element's tag: "h2" for a heading of level 2, "li" for a list item. */
  tag: string;
  attrs: Record<string, string>;
  /** A paragraph of a tight list item, drawn without paragraph spacing. */
  hidden: boolean;
}

function nodeOf(token: Token, key: string): MarkdownNode {
  return {
    type: token.nesting === 1 ? token.type.replace(/_open$/, '') : token.type,
    key,
    content: token.content,
    children: [],
    tag: token.tag,
    attrs: Object.fromEntries((token.attrs ?? []).map(([name, value]) => [name, String(value)])),
    hidden: token.hidden,
  };
}

function build(tokens: readonly Token[], prefix: string): MarkdownNode[] {
  const root: MarkdownNode[] = [];
  const open: MarkdownNode[] = [];
  tokens.forEach((token, index) => {
    const key = `${prefix}${index}-`;
    const siblings = open.length > 0 ? open[open.length - 1].children : root;
    if (token.nesting === -1) {
      open.pop();
    } else if (token.type === 'inline') {
      siblings.push(...build(token.children ?? [], key));
    } else {
      const node = nodeOf(token, key);
      // An image's alt text is its content; its children repeat it.
      if (token.type !== 'image') node.children = build(token.children ?? [], key);
      siblings.push(node);
      if (token.nesting === 1) open.push(node);
    }
  });
  return root;
}

export function parseMarkdown(markdown: string): MarkdownNode[] {
  return build(parser.parse(markdown, {}), 'b');
}
