import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { sectionHeading } from './semantics';
import { s } from './theme';

export function SectionTitle({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
      <Text {...sectionHeading} style={[s.heading, { flexShrink: 1 }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}
