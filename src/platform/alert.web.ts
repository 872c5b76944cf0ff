import type { ConfirmAction, ShowAlert } from './alert.types';

// react-native-web's Alert does nothing; the browser's own dialog is seen by the reader and can be
// read by browser tests. Its confirmation has the browser's own buttons, not `confirmLabel`.
export const showAlert = ((title, message) => {
  window.alert(message ? `${title}\n${message}` : title);
}) satisfies ShowAlert;

export const confirmAction = ((title: string, message: string, _confirmLabel: string) =>
  Promise.resolve(window.confirm(`${title}\n${message}`))) satisfies ConfirmAction;
