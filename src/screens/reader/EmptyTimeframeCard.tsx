/*
 * Draws the card for a timeframe that has no posts: one sentence and two buttons. A press
 * dispatches a move from timeframeMoves, either a refresh or a step to the older timeframe. The
 * card keeps no state and does not wait for the move, so what the reader sees next depends on the
 * store and on whoever renders the card. The sentence is exported so that the same words can be
 * used outside the card.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ArrowForwardIcon, RefreshIcon } from '@/components/icons';
import { useAppDispatch } from '@/store/hooks';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { moveToTimeframe, refreshTimeframes } from './timeframeMoves';

/** What the card says, and what a screen reader is told of a timeframe without posts. */
export const NO_POST_TEXT = 'There seems to be no post right now.';

export interface EmptyTimeframeCardProps {
  /**
   * The card is drawn 40 narrower than this: 390 gives 350, which leaves 20 on each side when
   * centred in a parent of that width.
   */
  screenWidth: number;
}

const ICON_SIZE = 20;

/** Shown for a timeframe without posts: back to the newest timeframe, or on to older dates. */
export function EmptyTimeframeCard({ screenWidth }: EmptyTimeframeCardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  return (
    <View style={[styles.card, { width: screenWidth - 40 }]} testID="empty-timeframe">
      <Text style={styles.text}>{NO_POST_TEXT}</Text>
      <CardButton
        label="Refresh"
        testID="empty-refresh"
        onPress={() => dispatch(refreshTimeframes())}
      >
        <RefreshIcon size={ICON_SIZE} color={colors.accent} />
        <Text style={[styles.label, styles.afterIcon]}>Refresh</Text>
      </CardButton>
      <CardButton
        label="Try earlier dates"
        testID="empty-earlier"
        onPress={() => dispatch(moveToTimeframe(true, { withOlderMeta: true }))}
      >
        <Text style={[styles.label, styles.beforeIcon]}>Try earlier dates</Text>
        <ArrowForwardIcon size={ICON_SIZE} color={colors.accent} />
      </CardButton>
    </View>
  );
}

function CardButton({
  label,
  testID,
  onPress,
  children,
}: {
  /**
   * A screen reader speaks this instead of the children, so it must say the same as the text drawn
   * inside the button.
   */
  label: string;
  testID: string;
  onPress: () => void;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The top of 90 equals the margin PostCarousel puts above a post. The minimum height lets the
 * card's ground run on far below its few lines.
 */
const useStyles = makeStyles(({ colors, type }) => ({
  card: {
    position: 'absolute',
    top: 90,
    alignSelf: 'center',
    minHeight: 1000,
    alignItems: 'center',
    paddingTop: 40,
    backgroundColor: colors.card,
  },
  text: {
    fontSize: type.body,
    color: colors.text,
    textAlign: 'center',
    marginHorizontal: 20,
    marginBottom: 20,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: colors.accent,
    paddingVertical: 10,
    paddingHorizontal: 20,
    marginBottom: 15,
  },
  pressed: { opacity: 0.6 },
  label: { color: colors.accent, fontSize: type.body },
  afterIcon: { marginLeft: 8 },
  beforeIcon: { marginRight: 8 },
}));
