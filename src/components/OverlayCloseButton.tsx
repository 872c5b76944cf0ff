import { Pressable } from 'react-native';

import { makeStyles, useTheme } from '@/theme/useTheme';

import { CloseIcon } from './icons';

export interface OverlayCloseButtonProps {
  /** What it closes, for assistive technology: "Close search". */
  label: string;
  testID: string;
  onPress: () => void;
}

/** The cross at the top left of an overlay that covers the reader. */
export function OverlayCloseButton({ label, testID, onPress }: OverlayCloseButtonProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={styles.close}
      onPress={onPress}
    >
      <CloseIcon color={colors.onBackground} />
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  close: { position: 'absolute', left: 10, top: 15 },
}));
