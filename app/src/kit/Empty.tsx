import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { LineIconName } from '../platform/icons';
import { Appear } from './Appear';
import { Illustration } from './Illustration';
import { sectionHeading } from './semantics';
import { s, themed } from './theme';

export interface EmptyProps {
  icon?: LineIconName;
  title: string;
  children?: ReactNode;
}

export function Empty({ icon = 'layers', title, children }: EmptyProps) {
  return (
    <Appear from="scale" style={styles.block}>
      <Illustration icon={icon} />
      <Text {...sectionHeading} style={[s.heading, styles.title]}>
        {title}
      </Text>
      {children}
    </Appear>
  );
}

const styles = themed((c) => ({
  block: {
    backgroundColor: c.surface,
    borderRadius: 22,
    paddingHorizontal: 20,
    paddingVertical: 26,
    gap: 12,
    alignItems: 'center',
    boxShadow: c.shadowCard,
  },
  title: { textAlign: 'center' },
}));
