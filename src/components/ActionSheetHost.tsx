import {
  ActionSheetProvider as LibraryProvider,
  useActionSheet,
} from '@expo/react-native-action-sheet';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { SheetRequest } from './ActionSheet';

function ShowOnMount({ request }: { request: SheetRequest }) {
  const { showActionSheetWithOptions } = useActionSheet();
  useEffect(() => {
    showActionSheetWithOptions(request.options, request.onSelect);
  }, [request, showActionSheetWithOptions]);
  return <View style={styles.fill} pointerEvents="none" />;
}

/** The library's sheet, drawn over the app for one request. */
export default function ActionSheetHost({ request }: { request: SheetRequest }) {
  return (
    <LibraryProvider useNativeDriver={Platform.OS !== 'web'}>
      <ShowOnMount request={request} />
    </LibraryProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
