import { Component, memo, type ReactNode, useMemo } from 'react';
import { Text, type TextStyle } from 'react-native';

import { lazyModule } from '@/lib/lazyModule';
import { log } from '@/lib/log';
import { makeStyles } from '@/theme/useTheme';

import { type EmphasisChild, emphasisRuns } from './emphasis';
import { cleanMarkdown } from './markdownCleaning';
import type { MarkdownNode } from './markdownTree';
import type { MarkdownRule, MarkdownStyles } from './MarkdownView';
import { openLink } from './openLink';

export const BODY_ERROR_TEXT = 'Sorry, there was an error rendering this post.';

const useStyles = makeStyles(({ colors, reading }) => ({
  text: {
    fontSize: reading.body,
    color: colors.text,
    lineHeight: reading.bodyLineHeight,
  },
  paragraph: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    marginBottom: 20,
  },
  emphasis: {
    color: colors.text,
    fontSize: reading.body,
    fontStyle: 'italic',
    lineHeight: reading.bodyLineHeight,
  },
  error: { color: colors.textSecondary, fontSize: reading.body, marginBottom: 20 },
}));

type BodyStyles = ReturnType<typeof useStyles>;

// Italic passages are drawn word by word, so they wrap like the words around them.
const emphasisRule =
  (emphasis: TextStyle): MarkdownRule =>
  (node, { renderChildren }) =>
    emphasisRuns<MarkdownNode>(
      node.children.map((child): EmphasisChild<MarkdownNode> =>
        child.type === 'text' ? { text: child.content } : { node: child },
      ),
      node.key,
    ).map((run) => (
      <Text key={run.key} style={emphasis}>
        {'text' in run ? run.text : renderChildren({ ...node, children: [run.node] })}
      </Text>
    ));

interface BodyDrawing {
  rules: Partial<Record<string, MarkdownRule>>;
  markdownStyles: MarkdownStyles;
}

// The rules and styles handed to the Markdown view, kept with the styles of each theme they use.
const drawings = new WeakMap<BodyStyles, BodyDrawing>();
function drawingFor(styles: BodyStyles): BodyDrawing {
  let drawing = drawings.get(styles);
  if (!drawing) {
    drawing = {
      rules: { em: emphasisRule(styles.emphasis) },
      markdownStyles: { text: styles.text, paragraph: styles.paragraph },
    };
    drawings.set(styles, drawing);
  }
  return drawing;
}

/** The apology drawn where a body, or the part of a post with it, cannot be drawn. */
export function BodyError() {
  const styles = useStyles();
  return <Text style={styles.error}>{BODY_ERROR_TEXT}</Text>;
}

function openBodyLink(url: string) {
  openLink(url);
}

// The Markdown parser and the view that draws its tree come in a file of their own. A post view asks
// for them only once its post is drawn down to the pictures (`useBodiesReady`), so on a slow link
// they do not compete with the requests and pictures before them; a body drawn without them loads
// them.
const useParser = lazyModule(() => import('./markdownBody'), 'The Markdown parser');

/**
 * True once bodies can be drawn whole: the parser is there, or it could not be loaded and a body
 * shows its error text. Loading starts when `wanted` first holds.
 */
export function useBodiesReady(wanted: boolean): boolean {
  return useParser(wanted) !== null;
}

function BodyMarkdown({ markdown }: { markdown: string }) {
  const { rules, markdownStyles } = drawingFor(useStyles());
  const parser = useParser();
  const nodes = useMemo(
    () =>
      parser && parser !== 'failed'
        ? parser.parseMarkdown(cleanMarkdown(markdown))
        : ([] as MarkdownNode[]),
    [parser, markdown],
  );
  if (parser === 'failed') return <BodyError />;
  if (!parser) return null;
  return (
    <parser.MarkdownView
      nodes={nodes}
      styles={markdownStyles}
      rules={rules}
      onLinkPress={openBodyLink}
    />
  );
}

interface BoundaryState {
  failed: boolean;
}

/** Whatever goes wrong while drawing a body, the rest of the card stays. */
class BodyErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn('A post body could not be drawn', error);
  }

  render() {
    if (this.state.failed) return <BodyError />;
    return this.props.children;
  }
}

export interface PostBodyProps {
  markdownContent: string;
}

export const PostBody = memo(function PostBody({ markdownContent }: PostBodyProps) {
  // A new body gets a new boundary, so one that failed does not hide the next.
  return (
    <BodyErrorBoundary key={markdownContent}>
      <BodyMarkdown markdown={markdownContent} />
    </BodyErrorBoundary>
  );
});
