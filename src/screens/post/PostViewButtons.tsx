/*
 * Draws the pressable buttons that the parts of the post card share. TapRuleButton turns an action
 * into press handlers through tapHandlers, and ShareButton puts a share icon and the post's share
 * text behind it. Neither keeps state: what a tap does comes from the props of the current
 * drawing.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { ShareIcon } from '@/components/icons';
import { tapHandlers } from '@/components/tapRule';
import { Config } from '@/config/config';
import { type Post, readText } from '@/lib/records';
import { shareSheet } from '@/platform/shareSheet';
import { useTheme } from '@/theme/useTheme';

import { shareMessage } from './postTexts';

interface TapRuleButtonProps {
  accessibilityLabel: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  onAct: () => void;
  children: ReactNode;
}

/** A button of the card that acts by the app's tap rule. */
export function TapRuleButton({ onAct, children, ...props }: TapRuleButtonProps) {
  // The tap handlers are spread last, so they win over a prop of the same name. Whatever else a
  // caller passes, such as SaveButton's toggle state, reaches the Pressable through props.
  return (
    <Pressable accessibilityRole="button" {...props} {...tapHandlers(onAct)}>
      {children}
    </Pressable>
  );
}

interface ShareButtonProps {
  post: Post;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** Opens the share sheet with the post's share message; its outcome is ignored. */
export function ShareButton({ post, testID, style }: ShareButtonProps) {
  const { colors } = useTheme();
  const onSharePressed = () => {
    void shareSheet.shareMessage(shareMessage(readText(post.title), Config.APP_DOWNLOAD_LINK));
  };
  return (
    <TapRuleButton accessibilityLabel="Share" testID={testID} style={style} onAct={onSharePressed}>
      <ShareIcon size={Config.SECONDARY_ICON_SIZE} color={colors.muted} />
    </TapRuleButton>
  );
}
