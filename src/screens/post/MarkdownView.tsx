import { Fragment, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { Config } from '../../app/config';
import type { MarkdownNode } from './markdownTree';

export interface MarkdownStyles {
  /** Plain text, inherited by every run of a block. */
  text: TextStyle;
  paragraph: ViewStyle;
}

export interface MarkdownContext {
  styles: MarkdownStyles;
  onLinkPress: (url: string) => void;
  /** Draws a node's children by the same rules. */
  renderChildren: (node: MarkdownNode) => ReactNode[];
}

/** Draws one node; a post may replace the rule of a node type with its own. */
export type MarkdownRule = (node: MarkdownNode, context: MarkdownContext) => ReactNode;

const HEADING_SIZES: Record<string, number> = {
  h1: Config.H2_FONT_SIZE,
  h2: Config.H3_FONT_SIZE,
  h3: Config.BODY_FONT_SIZE + 2,
};

function styledRun(node: MarkdownNode, style: TextStyle, context: MarkdownContext) {
  return (
    <Text key={node.key} style={style}>
      {context.renderChildren(node)}
    </Text>
  );
}

const defaultRules: Record<string, MarkdownRule> = {
  text: (node) => <Fragment key={node.key}>{node.content}</Fragment>,
  // A line break inside a paragraph is a space, as in print.
  softbreak: (node) => <Fragment key={node.key}> </Fragment>,
  hardbreak: (node) => <Fragment key={node.key}>{'\n'}</Fragment>,
  em: (node, context) => styledRun(node, styles.em, context),
  strong: (node, context) => styledRun(node, styles.strong, context),
  s: (node, context) => styledRun(node, styles.struck, context),
  code_inline: (node) => (
    <Text key={node.key} style={styles.code}>
      {node.content}
    </Text>
  ),
  image: (node) => (
    <Text key={node.key} style={styles.muted}>
      {node.content}
    </Text>
  ),
  link: (node, { renderChildren, onLinkPress }) => {
    const href = node.attrs.href ?? '';
    return (
      <Text
        key={node.key}
        style={styles.link}
        accessibilityRole="link"
        onPress={() => onLinkPress(href)}
      >
        {renderChildren(node)}
      </Text>
    );
  },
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
  heading: (node, { styles: given, renderChildren }) => (
    <Text
      key={node.key}
      accessibilityRole="header"
      style={[
        given.text,
        styles.heading,
        { fontSize: HEADING_SIZES[node.tag] ?? Config.BODY_FONT_SIZE },
      ]}
    >
      {renderChildren(node)}
    </Text>
  ),
  bullet_list: (node, { renderChildren }) => (
    <View key={node.key} style={styles.list}>
      {renderChildren(node)}
    </View>
  ),
  ordered_list: (node, context) => {
    const start = Number(node.attrs.start ?? 1) || 1;
    return (
      <View key={node.key} style={styles.list}>
        {node.children.map((item, place) => listItem(item, `${start + place}.`, context))}
      </View>
    );
  },
  list_item: (node, context) => listItem(node, '•', context),
  blockquote: (node, { renderChildren }) => (
    <View key={node.key} style={styles.quote}>
      {renderChildren(node)}
    </View>
  ),
  code_block: (node, { styles: given }) => codeBlock(node, given),
  fence: (node, { styles: given }) => codeBlock(node, given),
  hr: (node) => <View key={node.key} style={styles.rule} />,
};

function listItem(node: MarkdownNode, marker: string, context: MarkdownContext) {
  return (
    <View key={node.key} style={styles.item}>
      <Text style={[context.styles.text, styles.marker]}>{marker}</Text>
      <View style={styles.itemBody}>{context.renderChildren(node)}</View>
    </View>
  );
}

function codeBlock(node: MarkdownNode, given: MarkdownStyles) {
  return (
    <View key={node.key} style={given.paragraph}>
      <Text style={[given.text, styles.code]}>{node.content.replace(/\n$/, '')}</Text>
    </View>
  );
}

export interface MarkdownViewProps {
  nodes: readonly MarkdownNode[];
  styles: MarkdownStyles;
  rules?: Partial<Record<string, MarkdownRule>>;
  onLinkPress: (url: string) => void;
}

/** Draws a parsed Markdown text; a node type without a rule draws its children. */
export function MarkdownView({ nodes, styles: given, rules, onLinkPress }: MarkdownViewProps) {
  const context: MarkdownContext = {
    styles: given,
    onLinkPress,
    renderChildren: (node) => node.children.map(render),
  };
  function render(node: MarkdownNode): ReactNode {
    const rule = rules?.[node.type] ?? defaultRules[node.type];
    return rule ? (
      rule(node, context)
    ) : (
      <Fragment key={node.key}>{context.renderChildren(node)}</Fragment>
    );
  }
  return <View>{nodes.map(render)}</View>;
}

const styles = StyleSheet.create({
  em: { fontStyle: 'italic' },
  strong: { fontWeight: 'bold' },
  struck: { textDecorationLine: 'line-through' },
  heading: { fontWeight: 'bold', marginBottom: 10 },
  link: { color: Config.DARK_BLUE_COLOR, textDecorationLine: 'underline' },
  code: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) },
  muted: { color: Config.REDDISH_GRAY_COLOR },
  list: { marginBottom: 20 },
  item: { flexDirection: 'row' },
  marker: { width: 22 },
  itemBody: { flex: 1 },
  quote: { borderLeftWidth: 3, borderLeftColor: Config.LIGHT_GRAY_COLOR, paddingLeft: 10 },
  rule: { height: 1, backgroundColor: Config.LIGHT_GRAY_COLOR, marginBottom: 20 },
});
