/*
 * Draws a bookmark button that toggles whether a post is in the saved list. The state is read from
 * the store and not kept here, so a tap dispatches a save or an unsave, and the icon, label and
 * selected state follow from the changed store.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { BookmarkIcon, BookmarkOutlineIcon } from '@/components/icons';
import { Config } from '@/config/config';
import type { Post } from '@/lib/records';
import { showAlert } from '@/platform/alert';
import { toggleState } from '@/platform/toggleState';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { savePost, unsavePost } from '@/store/savedActions';
import { isSaved, SAVED_POSTS_FULL_MESSAGE } from '@/store/savedReducer';
import { useTheme } from '@/theme/useTheme';

import { TapRuleButton } from './PostViewButtons';

interface SaveButtonProps {
  post: Post;
  style?: StyleProp<ViewStyle>;
}

/** Keeps the post for later, on the device, or lets it go; by the tap rule, as the share button. */
export function SaveButton({ post, style }: SaveButtonProps) {
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const saved = useAppSelector((state) => isSaved(state.saved, post.id));
  const onAct = () => {
    // Dispatching savePost gives a falsy result when the list is full; the reader is then told so
    // and the post stays unsaved.
    if (saved) dispatch(unsavePost(post.id));
    else if (!dispatch(savePost(post))) showAlert(SAVED_POSTS_FULL_MESSAGE, '');
  };
  const Icon = saved ? BookmarkIcon : BookmarkOutlineIcon;
  return (
    <TapRuleButton
      accessibilityLabel={saved ? 'Saved' : 'Save post'}
      testID="post-save"
      style={style}
      onAct={onAct}
      {...toggleState(saved)}
    >
      <Icon size={Config.SECONDARY_ICON_SIZE} color={colors.muted} />
    </TapRuleButton>
  );
}
