/*
 * Shows messages and asks for confirmation through React Native's `Alert`.
 */
import { Alert } from 'react-native';

import type { ConfirmAction, ShowAlert } from './alert.types';

export const showAlert = ((title, message) => {
  Alert.alert(title, message);
}) satisfies ShowAlert;

/**
 * Both buttons and the dismissal resolve the promise, so a caller awaiting the answer is not left
 * hanging when the dialog closes without a choice.
 */
export const confirmAction = ((title, message, confirmLabel) =>
  new Promise<boolean>((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      // Android lets a tap beside the dialog dismiss it.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  })) satisfies ConfirmAction;
