/*
 * Opens the Expo action sheet for one request as soon as it is mounted. The sheet function comes
 * from the library provider's context, so the host wraps that provider around a small child, which
 * draws an empty view and opens the sheet from an effect. The choice goes back through the
 * request's onSelect.
 */
import {
  type ActionSheetOptions,
  ActionSheetProvider as LibraryProvider,
  useActionSheet,
} from '@expo/react-native-action-sheet';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { Theme } from '@/theme/theme';
import { useTheme } from '@/theme/useTheme';

import type { SheetRequest } from './ActionSheet';

// The library's own look is the light one; in the dark the sheet takes the theme's card and text.
function sheetLook({ scheme, colors }: Theme): Omit<ActionSheetOptions, 'options'> | null {
  if (scheme !== 'dark') return null;
  return {
    userInterfaceStyle: 'dark',
    containerStyle: { backgroundColor: colors.card },
    textStyle: { color: colors.text },
    titleTextStyle: { color: colors.text },
    messageTextStyle: { color: colors.textSecondary },
    separatorStyle: { backgroundColor: colors.subtle },
  };
}

function ShowOnMount({ request }: { request: SheetRequest }) {
  const { showActionSheetWithOptions } = useActionSheet();
  const theme = useTheme();
  useEffect(() => {
    // The request's options are spread last, so a style set by the caller wins over the dark look.
    // Spreading the null of a light theme adds nothing.
    showActionSheetWithOptions({ ...sheetLook(theme), ...request.options }, request.onSelect);
  }, [request, showActionSheetWithOptions, theme]);
  return <View style={styles.fill} pointerEvents="none" />;
}

/** The library's sheet, drawn over the app for one request. */
export default function ActionSheetHost({ request }: { request: SheetRequest }) {
  // The web has no native animation driver, so it is switched off there.
  return (
    <LibraryProvider useNativeDriver={Platform.OS !== 'web'}>
      <ShowOnMount request={request} />
    </LibraryProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
