/*
 * Wraps any content of a profile in an animated panel with an icon and a heading, so that the
 * sections look alike and can be staggered by their delays.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Appear } from '../kit/Appear';
import { sectionHeading } from '../kit/semantics';
import { colors, fonts, s } from '../kit/theme';
import type { LineIconName } from '../platform/icons';

export interface ShowcaseSectionProps {
  icon: LineIconName;
  title: string;
  delay?: number;
  children?: ReactNode;
}

/** A titled panel of a profile whose entry starts after `delay` ms. */
export function ShowcaseSection({ icon, title, delay = 0, children }: ShowcaseSectionProps) {
  const Icon = fonts.line;
  // The shared heading props are spread before `style`, so the style given here wins if they ever
  // carry one. Without children the panel still shows its heading.
  return (
    <Appear delay={delay}>
      <View style={s.profilePanel}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Icon name={icon} size={17} color={colors.accentInk} />
          <Text {...sectionHeading} style={s.heading}>
            {title}
          </Text>
        </View>
        {children}
      </View>
    </Appear>
  );
}
