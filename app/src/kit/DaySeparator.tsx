import { Text } from 'react-native';
import { s } from './theme';

export function DaySeparator({ label }: { label: string }) {
  return (
    <Text accessibilityRole="header" style={[s.daySeparator, { paddingVertical: 8 }]}>
      {label}
    </Text>
  );
}
