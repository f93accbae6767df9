/*
 * Draws the common frame for the sections of a brief, with a heading row on top and whatever the
 * caller nests below it.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { sectionHeading } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import type { LineIconName } from '../platform/icons';

export interface BriefPanelProps {
  /**
   * Without an icon the whole disc is left out, so the title starts at the panel's edge.
   */
  icon?: LineIconName;
  title: string;
  /** Beside the title, such as the number of proposals. */
  count?: string;
  children?: ReactNode;
}

/** One panel of a project's brief: an optional icon, a heading and its content. */
export function BriefPanel({ icon, title, count, children }: BriefPanelProps) {
  // Kept under a capitalised name because JSX reads a lowercase tag as a built-in element.
  const Icon = fonts.line;
  return (
    <View style={s.panel}>
      <View style={styles.head}>
        {icon ? (
          <View style={styles.disc}>
            <Icon name={icon} size={17} color={colors.accentInk} />
          </View>
        ) : null}
        <Text {...sectionHeading} style={[s.heading, styles.title]}>
          {title}
        </Text>
        {count ? <Text style={s.eyebrow}>{count}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/**
 * The disc's radius is half its side, 17 of 34, which makes it a circle. Letting the title shrink
 * makes a long one wrap instead of pushing the count out of the row.
 */
const styles = themed((c) => ({
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  disc: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.accentSoft,
  },
  title: { flexShrink: 1 },
}));
