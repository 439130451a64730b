import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { BackButton } from '../../foundation/ui/BackButton';
import { tapArea } from '../../foundation/ui/tapArea';
import { COLORS } from '../../foundation/ui/theme';
import { toolStyles } from './toolStyles';
import { leaveScreen } from '../../foundation/ui/leaveScreen';

type IconName = ComponentProps<typeof Ionicons>['name'];

// A finger's tap around a 22 point header icon; two such icons a header gap apart keep their taps apart.
export const HEADER_ICON_TAP = { ...tapArea(22, 22), marginHorizontal: -6 };

/** Back, title, History and New: the head of each text tool; testIDs are `${tool}-history` and `${tool}-new`. */
export function ToolHeader({ tool, title, onHistory, onNew }: { tool: string; title: string; onHistory: () => void; onNew: () => void }) {
  return (
    <View style={toolStyles.header}>
      <BackButton onPress={leaveScreen} />
      <Text style={toolStyles.heading} numberOfLines={1}>
        {title}
      </Text>
      <Pressable testID={`${tool}-history`} accessibilityRole="button" accessibilityLabel="History" onPress={onHistory} style={HEADER_ICON_TAP}>
        <Ionicons name="time-outline" size={22} color={COLORS.textPrimary} />
      </Pressable>
      <Pressable testID={`${tool}-new`} accessibilityRole="button" accessibilityLabel="New" onPress={onNew} style={HEADER_ICON_TAP}>
        <Ionicons name="create-outline" size={22} color={COLORS.textPrimary} />
      </Pressable>
    </View>
  );
}

/** The tool's one action; a spinner and the busy label while the request runs. */
export function ToolRunButton({
  testID,
  ready,
  busy,
  icon,
  label,
  busyLabel,
  onPress,
}: {
  testID: string;
  ready: boolean;
  busy: boolean;
  icon: IconName;
  label: string;
  busyLabel: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !ready }}
      disabled={!ready}
      onPress={onPress}
      style={[toolStyles.action, !ready && toolStyles.actionOff]}
    >
      {busy ? <ActivityIndicator color={COLORS.onAccent} /> : <Ionicons name={icon} size={20} color={COLORS.onAccent} />}
      <Text style={toolStyles.actionText}>{busy ? busyLabel : label}</Text>
    </Pressable>
  );
}

/** The answer box: a label, one action beside it, the selectable text. */
export function ToolResult({ testID, label, action, text }: { testID: string; label: string; action: ReactNode; text: string }) {
  return (
    <View style={toolStyles.result} testID={testID}>
      <View style={toolStyles.resultHead}>
        <Text style={toolStyles.resultLabel}>{label}</Text>
        {action}
      </View>
      <Text selectable style={toolStyles.resultText}>
        {text}
      </Text>
    </View>
  );
}
