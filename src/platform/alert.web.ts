import type { ShowAlert } from './alert.types';

// react-native-web's Alert does nothing; the browser's own dialog is seen by the reader and can be
// read by browser tests.
export const showAlert = ((title, message) => {
  window.alert(message ? `${title}\n${message}` : title);
}) satisfies ShowAlert;
