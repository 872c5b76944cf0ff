import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { reactToPost } from '@/api/feed';
import { ThumbDownIcon, ThumbUpIcon } from '@/components/icons';
import { Config } from '@/config/config';
import { conditionallyPromptAuth } from '@/navigation/conditionallyPromptAuth';
import { showAlert } from '@/platform/alert';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { makeStyles, useTheme } from '@/theme/useTheme';

const LIKE = Config.POST_REACTION_TYPES.LIKE;
const DISLIKE = Config.POST_REACTION_TYPES.DISLIKE;

export interface ReactionBarProps {
  postId: number;
  likeCount?: number;
  dislikeCount?: number;
  userReaction?: string;
}

/** The reaction a tap asks for: the same one again withdraws it. */
function nextReaction(tapped: string, userReaction: string | undefined): string | undefined {
  return userReaction === tapped ? undefined : tapped;
}

function ReactionBarView({
  postId,
  likeCount = 0,
  dislikeCount = 0,
  userReaction,
}: ReactionBarProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const saving = useAppSelector((state) => state.data.postReactionSaving);
  const error = useAppSelector((state) => state.data.postReactionError);
  const [updatePending, setUpdatePending] = useState(false);
  // The flag as the latest tap left it, read by the comparison after the redraw.
  const pending = useRef(false);
  const before = useRef({ likeCount, dislikeCount, userReaction, saving, error });

  useEffect(() => {
    const previous = before.current;
    before.current = { likeCount, dislikeCount, userReaction, saving, error };
    const failed = !previous.error && !!error;
    // The saving flag and its error are shared by every bar on screen; only the one waiting for
    // its answer speaks.
    if (failed && pending.current) showAlert('Oops', error);
    const answered =
      previous.likeCount !== likeCount ||
      previous.dislikeCount !== dislikeCount ||
      previous.userReaction !== userReaction ||
      (previous.saving && !saving) ||
      failed;
    if (answered && pending.current) {
      pending.current = false;
      setUpdatePending(false);
    }
  }, [likeCount, dislikeCount, userReaction, saving, error]);

  const react = (tapped: string) =>
    conditionallyPromptAuth(() => {
      pending.current = true;
      setUpdatePending(true);
      dispatch(reactToPost(postId, nextReaction(tapped, userReaction)));
    });

  if (updatePending) {
    return (
      <View style={styles.row}>
        <ActivityIndicator
          color={colors.muted}
          testID="reaction-pending"
          accessibilityLabel="Saving your reaction"
        />
      </View>
    );
  }
  const liked = userReaction === LIKE;
  const disliked = userReaction === DISLIKE;
  return (
    <View style={styles.row}>
      {/* A completed tap only, so a scroll that starts on a button does not react. */}
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Like"
        accessibilityState={{ selected: liked }}
        testID="reaction-like"
        onPress={() => react(LIKE)}
      >
        <ThumbUpIcon size={Config.SECONDARY_ICON_SIZE} color={liked ? colors.text : colors.muted} />
        <Text style={styles.count} testID="reaction-like-count">
          {String(likeCount)}
        </Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.second]}
        accessibilityRole="button"
        accessibilityLabel="Dislike"
        accessibilityState={{ selected: disliked }}
        testID="reaction-dislike"
        onPress={() => react(DISLIKE)}
      >
        <ThumbDownIcon
          size={Config.SECONDARY_ICON_SIZE}
          color={disliked ? colors.text : colors.muted}
        />
        <Text style={styles.count} testID="reaction-dislike-count">
          {String(dislikeCount)}
        </Text>
      </Pressable>
    </View>
  );
}

/** Redraws only for its own inputs and the store's reaction flag and message. */
export const ReactionBar = memo(ReactionBarView);

const useStyles = makeStyles(({ colors, reading }) => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: Config.SECONDARY_ICON_SIZE },
  button: { flexDirection: 'row', alignItems: 'center' },
  second: { marginLeft: 15 },
  // Text, so the darker grey: the lighter one falls under 4.5:1 on the card.
  count: { color: colors.textSecondary, fontSize: reading.body, marginLeft: 5 },
}));
