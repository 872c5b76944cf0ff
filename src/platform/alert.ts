/*
 * Shows the message in React Native's own alert dialog, passing a missing message on as undefined.
 */
import { Alert } from 'react-native';

import type { ShowAlert } from './alert.types';

export const showAlert = ((title, message) => {
  Alert.alert(title, message);
}) satisfies ShowAlert;
