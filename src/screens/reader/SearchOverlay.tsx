import type { StackNavigationProp } from '@react-navigation/stack';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MainParamList } from '../../app/routeParams';
import { Config } from '../../app/config';
import { CloseIcon } from '../../components/icons';

export interface SearchOverlayProps {
  onToggleSearchOverlay: () => void;
  navigation: StackNavigationProp<MainParamList>;
}

/** The search layer over the reader. */
export function SearchOverlay({ onToggleSearchOverlay }: SearchOverlayProps) {
  return (
    <View style={styles.layer} testID="search-overlay">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close search"
        testID="search-close"
        onPress={onToggleSearchOverlay}
        style={styles.close}
      >
        <CloseIcon color={Config.PUBLICATION_ICON_COLOR} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: Config.PUBLICATION_BACKGROUND_COLOR },
  close: { margin: 15, alignSelf: 'flex-start' },
});
