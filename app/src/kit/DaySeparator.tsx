import { Text } from 'react-native';
import { s } from './theme';
import { sectionHeading } from './semantics';

export function DaySeparator({ label }: { label: string }) {
  return (
    <Text {...sectionHeading} style={[s.daySeparator, { paddingVertical: 8 }]}>
      {label}
    </Text>
  );
}
