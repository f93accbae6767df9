/*
 * Asks a yes-or-no question in a native alert and resolves with the answer.
 */
import { Alert } from 'react-native';
import type { Dialog } from '../dialog';

export const platformDialog: Dialog = {
  confirm: ({ title, message, cancel, confirm, destructive }) =>
    new Promise((resolve) => {
      // Tapping outside the box presses neither button, so without `onDismiss` the promise would
      // stay pending.
      Alert.alert(
        title,
        message,
        [
          { text: cancel, style: 'cancel', onPress: () => resolve(false) },
          { text: confirm, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
};
