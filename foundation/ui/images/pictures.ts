import type { ImageSourcePropType } from 'react-native';

// Pictures shipped with the app. On Android the cover placeholder is the
// packaged drawable of that name, addressed by its bare name.
export const APP_LOGO: ImageSourcePropType = require('../../../assets/images/logo.png');
export const LOGO_MARK: ImageSourcePropType = require('../../../assets/images/logo-mark.png');
export const COVER_PLACEHOLDER: ImageSourcePropType = { uri: 'cover_placeholder' };
export const LOGIN_BACKGROUND: ImageSourcePropType = require('../../../assets/images/login-cinematic-background.png');
// The Google button's mark is the packaged drawable of that name.
export const GOOGLE_SIGNIN_ICON: ImageSourcePropType = { uri: 'google_signin_icon' };
