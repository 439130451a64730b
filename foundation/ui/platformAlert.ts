import { Alert } from 'react-native';

export interface PlatformAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The platform's own alert; without buttons it shows one "OK". */
export function platformAlert(title: string, message?: string, buttons?: PlatformAlertButton[]): void {
  Alert.alert(title, message, buttons);
}
