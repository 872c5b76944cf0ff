/*
 * Turns a tree of parsed Markdown nodes into native text and boxes. Each node is drawn by the rule
 * for its type, the caller's if given, else the default from the table. A rule receives a context
 * with the caller's styles, the view's own themed styles, the link handler and `renderChildren`,
 * which leads back to the same lookup for the nodes below. Drawing therefore runs depth first, and
 * a caller's rule holds at any depth reached through `renderChildren`.
 */
import { Fragment, type ReactNode } from 'react';
import { Platform, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { makeStyles } from '@/theme/useTheme';

import type { MarkdownNode } from './markdownTree';

export interface MarkdownStyles {
  /** Plain text, inherited by every run of a block. */
  text: TextStyle;
  /**
   * The box around a paragraph, used for code blocks as well.
   */
  paragraph: ViewStyle;
}

export interface MarkdownContext {
  styles: MarkdownStyles;
  /** The view's own styles for links, headings, lists and the rest, in the current theme. */
  look: MarkdownLook;
  onLinkPress: (url: string) => void;
  /** Draws a node's children by the same rules. */
  renderChildren: (node: MarkdownNode) => ReactNode[];
}

/** Draws one node; a post may replace the rule of a node type with its own. */
export type MarkdownRule = (node: MarkdownNode, context: MarkdownContext) => ReactNode;

/**
 * Levels below the third share the `h4` size.
 */
function headingSize(look: MarkdownLook, tag: string): TextStyle {
  return tag === 'h1' ? look.h1 : tag === 'h2' ? look.h2 : tag === 'h3' ? look.h3 : look.h4;
}

/**
 * Nested Text inherits the style of the Text around it, so a run names only what differs: strong
 * inside em comes out bold and italic.
 */
function styledRun(node: MarkdownNode, style: TextStyle, context: MarkdownContext) {
  return (
    <Text key={node.key} style={style}>
      {context.renderChildren(node)}
    </Text>
  );
}

/**
 * Keyed by node type. Results are placed in arrays of siblings, so each rule puts `node.key` on
 * its outermost element; a replacement rule should do the same.
 */
const defaultRules: Record<string, MarkdownRule> = {
  text: (node) => <Fragment key={node.key}>{node.content}</Fragment>,
  // A line break inside a paragraph is a space, as in print.
  softbreak: (node) => <Fragment key={node.key}> </Fragment>,
  hardbreak: (node) => <Fragment key={node.key}>{'\n'}</Fragment>,
  em: (node, context) => styledRun(node, context.look.em, context),
  strong: (node, context) => styledRun(node, context.look.strong, context),
  s: (node, context) => styledRun(node, context.look.struck, context),
  // Takes the node's own content; children are not drawn.
  code_inline: (node, { look }) => (
    <Text key={node.key} style={look.code}>
      {node.content}
    </Text>
  ),
  // Shows the node's content as muted text; no picture is loaded.
  image: (node, { look }) => (
    <Text key={node.key} style={look.muted}>
      {node.content}
    </Text>
  ),
  link: (node, { look, renderChildren, onLinkPress }) => {
    const href = node.attrs.href ?? '';
    return (
      <Text
        key={node.key}
        style={look.link}
        accessibilityRole="link"
        onPress={() => onLinkPress(href)}
      >
        {renderChildren(node)}
      </Text>
    );
  },
  // A hidden paragraph loses its box, and with it the caller's paragraph spacing, but keeps the
  // text style.
  paragraph: (node, { styles: given, renderChildren }) =>
    node.hidden ? (
      <Text key={node.key} style={given.text}>
        {renderChildren(node)}
      </Text>
    ) : (
      <View key={node.key} style={given.paragraph}>
        <Text style={given.text}>{renderChildren(node)}</Text>
      </View>
    ),
  // Later styles win, so the heading's size replaces the font size of the caller's text style.
  heading: (node, { styles: given, look, renderChildren }) => (
    <Text
      key={node.key}
      accessibilityRole="header"
      style={[given.text, look.heading, headingSize(look, node.tag)]}
    >
      {renderChildren(node)}
    </Text>
  ),
  bullet_list: (node, { look, renderChildren }) => (
    <View key={node.key} style={look.list}>
      {renderChildren(node)}
    </View>
  ),
  ordered_list: (node, context) => {
    // A missing or unreadable start falls back to 1. With a start of 3, the items are marked 3.,
    // 4. and 5.
    const start = Number(node.attrs.start ?? 1) || 1;
    // Items are drawn directly, not through `renderChildren`, because only the list knows their
    // numbers. A caller's `list_item` rule is therefore not applied inside ordered lists.
    return (
      <View key={node.key} style={context.look.list}>
        {node.children.map((item, place) => listItem(item, `${start + place}.`, context))}
      </View>
    );
  },
  // Reached through the rule lookup, as from a bullet list; hence the fixed bullet.
  list_item: (node, context) => listItem(node, '•', context),
  blockquote: (node, { look, renderChildren }) => (
    <View key={node.key} style={look.quote}>
      {renderChildren(node)}
    </View>
  ),
  code_block: (node, context) => codeBlock(node, context),
  fence: (node, context) => codeBlock(node, context),
  hr: (node, { look }) => <View key={node.key} style={look.rule} />,
};

/**
 * The marker has a fixed width and the body takes the rest of the row, so wrapped lines align
 * under the text, not the marker.
 */
function listItem(node: MarkdownNode, marker: string, context: MarkdownContext) {
  return (
    <View key={node.key} style={context.look.item}>
      <Text style={[context.styles.text, context.look.marker]}>{marker}</Text>
      <View style={context.look.itemBody}>{context.renderChildren(node)}</View>
    </View>
  );
}

/**
 * Drops one newline at the very end, which would show as an empty last line. Breaks inside the
 * code stay: "a\nb\n" becomes "a\nb".
 */
function codeBlock(node: MarkdownNode, { styles: given, look }: MarkdownContext) {
  return (
    <View key={node.key} style={given.paragraph}>
      <Text style={[given.text, look.code]}>{node.content.replace(/\n$/, '')}</Text>
    </View>
  );
}

export interface MarkdownViewProps {
  nodes: readonly MarkdownNode[];
  styles: MarkdownStyles;
  /**
   * Overrides by node type; types left out keep their default rule.
   */
  rules?: Partial<Record<string, MarkdownRule>>;
  onLinkPress: (url: string) => void;
}

/** Draws a parsed Markdown text; a node type without a rule draws its children. */
export function MarkdownView({ nodes, styles: given, rules, onLinkPress }: MarkdownViewProps) {
  const look = useStyles();
  const context: MarkdownContext = {
    styles: given,
    look,
    onLinkPress,
    // `render` can be named before its declaration because function declarations are hoisted; the
    // two call each other down the tree until a node has no children.
    renderChildren: (node) => node.children.map(render),
  };
  function render(node: MarkdownNode): ReactNode {
    const rule = rules?.[node.type] ?? defaultRules[node.type];
    // The fallback draws only children, so a node of an unknown type without any leaves nothing on
    // screen, even if it has content.
    return rule ? (
      rule(node, context)
    ) : (
      <Fragment key={node.key}>{context.renderChildren(node)}</Fragment>
    );
  }
  return <View>{nodes.map(render)}</View>;
}

// Headings go one step down the scale: a body's first level is drawn at the second's size.
const useStyles = makeStyles(({ colors, reading }) => ({
  em: { fontStyle: 'italic' },
  strong: { fontWeight: 'bold' },
  struck: { textDecorationLine: 'line-through' },
  heading: { fontWeight: 'bold', marginBottom: 10 },
  h1: { fontSize: reading.h2 },
  h2: { fontSize: reading.h3 },
  // Two points over the body at the standard size.
  h3: { fontSize: reading.body * 1.125 },
  h4: { fontSize: reading.body },
  link: { color: colors.link, textDecorationLine: 'underline' },
  code: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) },
  muted: { color: colors.textSecondary },
  list: { marginBottom: 20 },
  item: { flexDirection: 'row' },
  marker: { width: 22 },
  itemBody: { flex: 1 },
  quote: { borderLeftWidth: 3, borderLeftColor: colors.subtle, paddingLeft: 10 },
  rule: { height: 1, backgroundColor: colors.subtle, marginBottom: 20 },
}));

/**
 * Derived from the style sheet, so a style added or removed above changes what the rules may use.
 */
type MarkdownLook = ReturnType<typeof useStyles>;
