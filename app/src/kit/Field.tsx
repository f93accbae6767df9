import { useState, type ReactNode, type Ref } from 'react';
import { Platform, Pressable, Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import type { LineIconName } from '../platform/icons';
import { colors, fonts, s, themed } from './theme';

export interface FieldProps extends TextInputProps {
  label?: string;
  /** The round search-style frame, without a label. */
  bare?: boolean;
  /** Drawn before the text instead of the icon. */
  leading?: ReactNode;
  icon?: LineIconName;
  hint?: string;
  /** The field stands on a raised box or the page rather than on a card, which its hint's colour follows. */
  tinted?: boolean;
  ref?: Ref<TextInput>;
}

// The frame shows the focus with its accent border; the browser's own square ring would show through
// inside the rounded frame.
const noBrowserRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export function Field({
  label = '',
  bare = false,
  multiline,
  secureTextEntry = false,
  leading,
  icon,
  hint,
  tinted = false,
  onFocus,
  onBlur,
  style,
  ref,
  ...input
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(false);
  const Icon = fonts.line;
  const hidden = secureTextEntry && !shown;

  return (
    <View style={styles.wrap}>
      {!bare && label ? <Text style={s.label}>{label}</Text> : null}
      <View style={[s.inputFrame, bare && styles.bare, multiline && styles.multilineFrame, focused && s.inputFrameFocused]}>
        {leading ?? (icon ? <Icon name={icon} size={17} color={colors.quiet} /> : null)}
        <TextInput
          ref={ref}
          accessibilityLabel={label || input.placeholder}
          placeholderTextColor={colors.quiet}
          selectionColor={colors.accent}
          cursorColor={colors.accent}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          secureTextEntry={hidden}
          {...input}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[s.input, styles.input, noBrowserRing, multiline && styles.multiline, style]}
        />
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${shown ? 'Hide' : 'Show'} ${label.toLowerCase()}`}
            hitSlop={8}
            onPress={() => setShown((now) => !now)}
            style={styles.eye}
          >
            <Icon name={shown ? 'eye-off' : 'eye'} size={18} color={colors.quiet} />
          </Pressable>
        ) : null}
      </View>
      {hint ? <Text style={tinted ? s.metaOnTint : s.meta}>{hint}</Text> : null}
    </View>
  );
}

const styles = themed((c) => ({
  wrap: { gap: 8 },
  bare: { borderRadius: 26, backgroundColor: c.surface },
  multilineFrame: { alignItems: 'flex-start', paddingVertical: 12 },
  // A browser's input is some 200 wide by itself; two side by side would widen a small phone's page.
  input: { flex: 1, minWidth: 0, minHeight: 48, paddingVertical: 0 },
  multiline: { minHeight: 100, paddingTop: 2 },
  eye: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
}));
