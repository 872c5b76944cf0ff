import { Linking } from 'react-native';

import type { AddressChange, PageAddress } from './pageAddress.types';

// The phones have no address bar: links arrive through the system's link handling, and what the
// screen shows is not written anywhere.
export const pageAddress = {
  initialUrl: () => Linking.getInitialURL(),
  onAddress(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  show(_path: string, _change: AddressChange) {},
} satisfies PageAddress;
