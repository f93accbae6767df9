/*
 * Draws roles as a vertical timeline, in the order given: a marker and connecting line on the
 * left, the job's text on the right. It is used both for reading and, through the optional
 * `actions` callback, for editing.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Appear } from '../kit/Appear';
import { formatMonth } from '../kit/dates';
import { colors, fonts, s, themed } from '../kit/theme';
import type { ExperienceRole } from '@halvo/contract/state';
import { roleDuration } from './profileText';

export interface ExperienceTimelineProps {
  roles: readonly ExperienceRole[];
  /** Controls shown under an entry (the editor's "Edit" and "Remove"). */
  actions?: (role: ExperienceRole, index: number) => ReactNode;
}

/**
 * Each role appears a little after the one before: index 3 waits 210, and from index 8 on the
 * delay stays at 560, so a long list does not keep its last rows waiting. The position in the key
 * keeps two roles with the same company and start apart. The connecting line is left out after the
 * last role. A role without an end reads "Present" even when `current` is false, but the "Now" tag
 * and the filled marker depend on `current` alone.
 */
export function ExperienceTimeline({ roles, actions }: ExperienceTimelineProps) {
  const Icon = fonts.line;
  return (
    <View>
      {roles.map((role, i) => (
        <Appear key={`${role.company}-${role.start}-${i}`} delay={Math.min(i, 8) * 70}>
          <View style={styles.step}>
            <View style={styles.rail}>
              <View style={[styles.node, role.current && styles.nodeNow]}>
                <Icon name="briefcase" size={14} color={role.current ? colors.onAccent : colors.accentInk} />
              </View>
              {i < roles.length - 1 ? <View style={styles.line} /> : null}
            </View>
            <View style={styles.body}>
              <View style={styles.head}>
                <Text style={s.name}>{role.company}</Text>
                {role.current ? <Text style={s.tag}>Now</Text> : null}
              </View>
              <Text style={s.label}>{role.title}</Text>
              <Text style={s.meta}>
                {`${formatMonth(role.start)} – ${role.current || !role.end ? 'Present' : formatMonth(role.end)} · ${roleDuration(role)}`}
              </Text>
              {actions?.(role, i)}
            </View>
          </View>
        </Appear>
      ))}
    </View>
  );
}

const styles = themed((c) => ({
  step: { flexDirection: 'row', gap: 12 },
  rail: { alignItems: 'center', width: 30 },
  node: { width: 30, height: 30, borderRadius: 15, backgroundColor: c.accentSoft, alignItems: 'center', justifyContent: 'center' },
  nodeNow: { backgroundColor: c.accent },
  line: { flex: 1, width: 2, backgroundColor: c.line, marginVertical: 4 },
  body: { flex: 1, gap: 3, paddingBottom: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
}));
