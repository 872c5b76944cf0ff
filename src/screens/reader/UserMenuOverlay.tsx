import type { StackNavigationProp } from '@react-navigation/stack';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MainParamList } from '../../app/routeParams';
import { Config } from '../../app/config';
import { CloseIcon } from '../../components/icons';

export interface UserMenuOverlayProps {
  onToggleUserOverlay: () => void;
  onClearToken: () => void;
  navigation: StackNavigationProp<MainParamList>;
  token: string;
  pushNotificationToken: string;
}

/** The account layer over the reader. */
export function UserMenuOverlay({ onToggleUserOverlay }: UserMenuOverlayProps) {
  return (
    <View style={styles.layer} testID="user-menu-overlay">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        testID="user-menu-close"
        onPress={onToggleUserOverlay}
        style={styles.close}
      >
        <CloseIcon color={Config.PUBLICATION_ICON_COLOR} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: Config.PUBLICATION_BACKGROUND_COLOR },
  close: { margin: 15, alignSelf: 'flex-end' },
});
