import type { ImageSourcePropType } from 'react-native';

import { settings } from './settings';

// The publication's colours and the neutral ones it is drawn with: the light palette of the theme.
export const publicationColors = {
  PUBLICATION_PRIMARY_COLOR: '#FFFFFF',
  PUBLICATION_SECONDARY_COLOR: '#afcfff',
  PUBLICATION_BACKGROUND_COLOR: '#010ded',
  PUBLICATION_ICON_COLOR: '#FFFFFF',
  PUBLICATION_BUTTON_COLOR: '#021FAC',
  PUBLICATION_DATE_PICKER_ITEM_COLOR: '#FFFFFF',
  PUBLICATION_HEADER_ICON_COLOR: '#010ded',
  PUBLICATION_HEADER_TITLE_COLOR: '#000000',

  WHITE_COLOR: '#FFFFFF',
  LIGHT_GRAY_COLOR: '#e9e9e9',
  LIGHT_BLUE_COLOR: '#b7d5ff',
  DARK_GRAY_COLOR: '#999999',
  REDDISH_GRAY_COLOR: '#5b5555',
  DARK_BLUE_COLOR: '#207bfa',
  BLACK_COLOR: '#000000',
};

// Everything particular to the publication; a build for another publication changes only this
// file and the manifest.
export const publicationOverlay = {
  PUBLICATION_ID: 17,
  PUBLICATION_LOGO_SOURCE: require('../../assets/logo.jpg') as ImageSourcePropType,
  // The same logo on a transparent ground, its wordmark light, for the dark appearance.
  PUBLICATION_LOGO_DARK_SOURCE: require('../../assets/logo-dark.png') as ImageSourcePropType,

  TERMS_CONDITIONS_URL: `${settings.webHost}/publication/privacy_policy/17`,

  GOOGLE_SIGNIN_IOS_CLIENT_ID: settings.googleIosClientId,
  GOOGLE_SIGNIN_ANDROID_CLIENT_ID: settings.googleAndroidClientId,
  GOOGLE_SIGNIN_WEB_CLIENT_ID: settings.googleWebClientId,
};
