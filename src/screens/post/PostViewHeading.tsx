import { memo } from 'react';
import {
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  Text,
  View,
} from 'react-native';

import { formatDate } from '@/lib/dates';
import { type Post, readRecord, readText } from '@/lib/records';
import { makeStyles } from '@/theme/useTheme';

import { authorsLine } from './authorsLine';
import { commentCount } from './postTexts';
import { ShareButton, TapRuleButton } from './PostViewButtons';
import { SaveButton } from './SaveButton';

/** What a screen reader may do on the post, offered on its headline. */
export interface HeadlineActions {
  actions: readonly AccessibilityActionInfo[];
  onAction: (event: AccessibilityActionEvent) => void;
}

interface PostViewHeadingProps {
  post: Post;
  /** How many comments the reader may see. */
  commentsShown: number;
  /** The publication's choice to put the post type before the authors. */
  showsPostType: boolean;
  onScrollToComments: () => void;
  headlineActions?: HeadlineActions;
}

/** The top of the card: the date line with its actions, the headline, subtitle and byline. */
function PostViewHeadingView({
  post,
  commentsShown,
  showsPostType,
  onScrollToComments,
  headlineActions,
}: PostViewHeadingProps) {
  const styles = useStyles();
  const authors = authorsLine(post);
  const subtitle = readText(post.subtitle);
  const postType = readText(readRecord<{ value?: unknown }>(post.post_type).value);
  const count = commentCount(commentsShown);
  return (
    <>
      <View style={styles.dateLine}>
        <Text style={styles.date} testID="post-date">
          {formatDate(post.content_at)}
        </Text>
        <View style={styles.dateActions}>
          <ShareButton post={post} testID="post-share-top" />
          <SaveButton post={post} style={styles.save} />
          {count ? (
            <TapRuleButton
              accessibilityLabel={`${count}, go to the comments`}
              testID="post-comment-count"
              style={styles.count}
              onAct={onScrollToComments}
            >
              <Text style={styles.countText}>{count}</Text>
            </TapRuleButton>
          ) : null}
        </View>
      </View>
      <Text
        style={styles.title}
        accessibilityRole="header"
        accessibilityActions={headlineActions?.actions}
        onAccessibilityAction={headlineActions?.onAction}
        testID="post-title"
      >
        {readText(post.title)}
      </Text>
      {subtitle ? (
        <Text style={styles.subtitle} testID="post-subtitle">
          {subtitle}
        </Text>
      ) : null}
      {authors ? (
        <Text style={styles.byline} testID="post-byline">
          {showsPostType && postType ? <Text style={styles.postType}>{`${postType} `}</Text> : null}
          {authors}
        </Text>
      ) : null}
    </>
  );
}

// Kept still while the view only turns hidden or shown.
export const PostViewHeading = memo(PostViewHeadingView);

const useStyles = makeStyles(({ colors, titleFontFamily, reading }) => ({
  dateLine: {
    flexDirection: 'row',
    // Large text or a narrow window moves the actions under the date rather than off the card.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  // A darker grey than the icons', so small text stays readable on the white card.
  date: { color: colors.textSecondary, fontSize: reading.detail },
  dateActions: { flexDirection: 'row', alignItems: 'center' },
  save: { marginLeft: 15 },
  count: { marginLeft: 15 },
  countText: { color: colors.textSecondary, fontSize: reading.detail },
  title: {
    fontFamily: titleFontFamily,
    fontSize: reading.h1,
    lineHeight: reading.h1 * 1.16,
    color: colors.text,
    marginBottom: 10,
  },
  subtitle: {
    fontSize: reading.h3,
    fontWeight: 'bold',
    fontStyle: 'italic',
    color: colors.text,
    marginBottom: 10,
  },
  byline: { fontSize: reading.detail, color: colors.text, marginBottom: 15 },
  postType: { color: colors.textSecondary },
}));
