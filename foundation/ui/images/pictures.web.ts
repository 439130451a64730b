import type { ImageSourcePropType } from 'react-native';

// The browser has no drawables: the cover placeholder is the bundled picture.
export const APP_LOGO: ImageSourcePropType = require('../../../assets/images/logo.png');
export const LOGO_MARK: ImageSourcePropType = require('../../../assets/images/logo-mark.png');
export const COVER_PLACEHOLDER: ImageSourcePropType = require('../../../assets/images/cover_placeholder.png');
export const LOGIN_BACKGROUND: ImageSourcePropType = require('../../../assets/images/login-cinematic-background.png');
export const GOOGLE_SIGNIN_ICON: ImageSourcePropType = require('../../../assets/images/google_signin_icon.png');
