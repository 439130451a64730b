import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView } from 'react-native';

import { authStyles } from './authStyles';

/** The sign-in screens' scrolling content: it clears the keyboard, keeps taps working above it and hides it when dragged. */
export function AuthFormScroll({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={authStyles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        style={authStyles.fill}
        contentContainerStyle={authStyles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID={testID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
