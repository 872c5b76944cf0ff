/*
 * Lays out what stands under a post's media: its markdown body, a row with the reaction bar and a
 * share button, then the comments. The data comes in through props; the view picks the reader's
 * own reaction out of the post, while saving a new one is left to ReactionBar.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Comment, type Post, readRecord, readText } from '@/lib/records';

import { CommentSection } from './CommentSection';
import type { PostNavigation } from './navigation';
import { PostBody } from './PostBody';
import { ShareButton } from './PostViewButtons';
import { ReactionBar } from './ReactionBar';

/**
 * The memo below compares these by identity, so a comments array or navigation object built anew
 * on each drawing would redraw the whole lower part.
 */
interface PostViewLowerProps {
  post: Post;
  comments: Comment[];
  navigation: PostNavigation;
}

/**
 * The key sits two records deep, in post_reaction_auth_user.reaction_type.key. An empty text
 * becomes undefined, which ReactionBar takes as no reaction, so a tap on Like then sends the like
 * itself.
 */
function userReactionOf(post: Post): string | undefined {
  const reaction = readRecord<{ reaction_type?: unknown }>(post.post_reaction_auth_user);
  return readText(readRecord<{ key?: unknown }>(reaction.reaction_type).key) || undefined;
}

/** The card below the media strip: the body, the reactions with a second share, the comments. */
function PostViewLowerView({ post, comments, navigation }: PostViewLowerProps) {
  const markdown = readText(post.content_markdown);
  return (
    <>
      <View style={styles.body}>{markdown ? <PostBody markdownContent={markdown} /> : null}</View>
      <View style={styles.reactionRow}>
        <ReactionBar
          postId={post.id}
          likeCount={post.reaction_type_like_count}
          dislikeCount={post.reaction_type_dislike_count}
          userReaction={userReactionOf(post)}
        />
        <ShareButton post={post} testID="post-share-bottom" style={styles.shareBottom} />
      </View>
      <CommentSection postId={post.id} comments={comments} navigation={navigation} />
    </>
  );
}

// Kept still while the view only turns hidden or shown.
export const PostViewLower = memo(PostViewLowerView);

const styles = StyleSheet.create({
  body: { marginTop: 30 },
  reactionRow: { flexDirection: 'row', alignItems: 'center' },
  shareBottom: { marginLeft: 40 },
});
