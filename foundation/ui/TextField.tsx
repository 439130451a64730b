import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

/**
 * The rounded box draws the field, so the browser's own focus ring inside it
 * is noise. For inputs that are the box themselves, add this to their style.
 */
export const NO_FOCUS_RING: TextStyle | null = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export interface TextFieldProps extends TextInputProps {
  /** The drawn box around the input: border, background, height, padding. */
  fieldStyle: StyleProp<ViewStyle>;
  /** Drawn before the input (an icon); a tap on it focuses the input. */
  leading?: ReactNode;
  /** Drawn after the input; a control there takes its own taps. */
  trailing?: ReactNode;
}

/**
 * A text field whose whole box takes the focus. On web an input is only as
 * tall as its line, so a tap on the box around it, or on its icon, would
 * otherwise focus nothing; the input also stretches to the box's height.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField({ fieldStyle, leading, trailing, style, ...input }, ref) {
  const inner = useRef<TextInput>(null);
  useImperativeHandle(ref, () => inner.current as TextInput);
  return (
    <Pressable style={fieldStyle} onPress={() => inner.current?.focus()} accessible={false} focusable={false}>
      {leading}
      <TextInput ref={inner} {...input} style={[styles.input, style, NO_FOCUS_RING]} />
      {trailing}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  input: { alignSelf: 'stretch' },
});
