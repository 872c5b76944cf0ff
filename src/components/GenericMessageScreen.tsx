import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { ScrollView, Text, View } from 'react-native';

import type { MainParamList } from '@/config/routeParams';
import { readText } from '@/lib/records';
import { makeStyles } from '@/theme/useTheme';

import { AppHeader } from './AppHeader';

export interface GenericMessageScreenProps {
  /** Opened without parameters (a stray link), the screen shows its header over no text. */
  route: { params?: Partial<RouteProp<MainParamList, 'GenericMessageModal'>['params']> };
  navigation: Pick<StackNavigationProp<MainParamList, 'GenericMessageModal'>, 'goBack'>;
}

/** A titled, scrolling text over the screen that opened it; closing returns to that screen. */
export function GenericMessageScreen({ route, navigation }: GenericMessageScreenProps) {
  const title = readText(route.params?.title);
  const text = readText(route.params?.text);
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <AppHeader mode="modal" title={title} onCloseModal={() => navigation.goBack()} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Text style={styles.text}>{text}</Text>
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles(({ colors, type }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  content: { padding: 20 },
  text: { color: colors.text, fontSize: type.body },
}));
