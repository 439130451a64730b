/*
 * Draws the button that carries out a message's action, for both the list rows and the message
 * page. It decides only whether to appear; what a press does is left to the onPress of the screen
 * around it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';
import { canOpenMessageAction } from './messageActions';
import type { SystemMessage } from './messagesApi';
import { messageStyles } from './messageStyles';

/** The message's action button, shown only when the action can be opened. */
export function MessageActionButton({ message, onPress }: { message: SystemMessage; onPress: () => void }) {
  if (!canOpenMessageAction(message)) return null;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={messageStyles.action} testID={`message-action-${message._id}`}>
      <Ionicons name="play" size={12} color={COLORS.onAccent} />
      <Text style={messageStyles.actionText}>{message.actionLabel || 'Open'}</Text>
    </Pressable>
  );
}
