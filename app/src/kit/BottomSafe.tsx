import { useContext, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export interface BottomSafeProps {
  style?: StyleProp<ViewStyle>;
  /** Room added below the safe area. */
  extra?: number;
  children?: ReactNode;
}

/** A block whose bottom inner space also clears the phone's home indicator or gesture bar. */
export function BottomSafe({ style, extra = 0, children }: BottomSafeProps) {
  // Read the context directly: outside a provider (tests, the gallery) there is simply no inset.
  const insets = useContext(SafeAreaInsetsContext);
  const flat = StyleSheet.flatten(style) ?? {};
  const own = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  const base = typeof own === 'number' ? own : 0;
  return <View style={[style, { paddingBottom: base + (insets?.bottom ?? 0) + extra }]}>{children}</View>;
}
