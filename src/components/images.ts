import type { ImageSourcePropType } from 'react-native';

// Image assets shared by the screens; the publication's logo is in Config.

export const IntroBackground = require('../../assets/intro-background.jpg') as ImageSourcePropType;
export const GoogleLogo = require('../../assets/google-logo.png') as ImageSourcePropType;
export const FacebookLogo = require('../../assets/facebook-logo.png') as ImageSourcePropType;
