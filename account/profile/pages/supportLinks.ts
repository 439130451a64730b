import { Linking } from 'react-native';

import { SUPPORT_EMAIL } from '../../support';

/** Hands a mail link to the phone's e-mail app; without one the press does nothing. */
export function openSupportEmail(): void {
  Linking.openURL(`mailto:${SUPPORT_EMAIL}`).catch(() => undefined);
}
