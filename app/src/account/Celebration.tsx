import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Text, View } from 'react-native';
import type { Celebrated, WorkspaceState } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { buzz, motionReduced, nativeDriver } from '../kit/motion';
import { sectionHeading } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import type { Mutate } from '../session/mutate';
import { loadSetting, saveSetting } from '../session/sessionStore';
import { celebratedSetting, chooseMoment, progressOf, type Moment } from './celebrationRules';

export interface CelebrationProps {
  moment: Moment | null;
  onClose: () => void;
}

const GOLD = '#F2A93B';

/** The fourteen bits of the burst: where each flies, how far it turns, its colour's role. */
export function burstBits() {
  return Array.from({ length: 14 }, (_, i) => {
    const angle = (i / 14) * 2 * Math.PI;
    const distance = 80 + (i % 3) * 30;
    return {
      x: Math.cos(angle) * distance,
      y: Math.sin(angle) * distance,
      turn: (i % 2 === 1 ? 1 : -1) * (140 + 20 * i),
      tone: (['accent', 'gold', 'green', 'violet'] as const)[i % 4],
    };
  });
}

const BITS = burstBits();

/**
 * Watches the document for a first approved project, a new level and a complete profile, each
 * shown once per member: what was shown is kept on the server with the member, so two phones do
 * not both celebrate, and on the phone, so a phone's first start celebrates nothing of the past.
 */
export function useCelebrations(state: WorkspaceState | undefined, mutate: Mutate): CelebrationProps {
  const [moment, setMoment] = useState<Moment | null>(null);
  const progress = state ? progressOf(state) : null;
  const key = progress ? `${progress.member}/${progress.completed}/${progress.level}/${progress.complete}` : null;
  const latest = useRef(state);
  // The member whose record this phone is known to hold.
  const onPhone = useRef<number | null>(null);
  useEffect(() => {
    latest.current = state;
  });
  useEffect(() => {
    const current = latest.current;
    if (!key || !current) return;
    let live = true;
    const member = current.me.id;
    const keep = (record: Celebrated) => {
      mutate('/celebrations/seen', record).catch(() => {});
      saveSetting(celebratedSetting(member), JSON.stringify(record)).catch(() => {});
    };
    void (async () => {
      if (onPhone.current !== member) {
        let stored: string | null = null;
        try {
          stored = await loadSetting(celebratedSetting(member));
        } catch {
          // Unreadable: taken as a phone that knows the member, so nothing due is lost.
          stored = '';
        }
        // A reading that finishes after the watched values changed, or after the screen went away, is dropped.
        if (!live) return;
        onPhone.current = member;
        if (stored === null) {
          // The first start on this phone celebrates nothing, whatever the server kept: the present is the baseline.
          keep(chooseMoment(progressOf(current), null).keep!);
          return;
        }
      }
      const { moment: due, keep: record } = chooseMoment(progressOf(current), current.celebrated ?? null);
      if (due) setMoment(due);
      if (record) keep(record);
    })();
    return () => {
      live = false;
    };
  }, [key, mutate]);
  return { moment, onClose: () => setMoment(null) };
}

/** A full-screen moment with a badge and a burst of confetti; "Done" or back closes it. */
export function Celebration({ moment, onClose }: CelebrationProps) {
  const grow = useRef(new Animated.Value(0)).current;
  const burst = useRef(new Animated.Value(0)).current;
  const [still, setStill] = useState(false);

  useEffect(() => {
    if (!moment) return;
    const reduced = motionReduced();
    setStill(reduced);
    if (reduced) {
      grow.setValue(1);
      burst.setValue(0);
      return;
    }
    grow.setValue(0);
    burst.setValue(0);
    buzz(true);
    const motion = Animated.parallel([
      Animated.timing(grow, { toValue: 1, duration: 520, easing: Easing.out(Easing.back(2.2)), useNativeDriver: nativeDriver }),
      Animated.timing(burst, { toValue: 1, duration: 900, easing: Easing.out(Easing.cubic), useNativeDriver: nativeDriver }),
    ]);
    motion.start();
    return () => motion.stop();
  }, [moment, grow, burst]);

  const Icon = fonts.line;
  const tone = (name: (typeof BITS)[number]['tone']) => (name === 'gold' ? GOLD : colors[name]);
  return (
    <Modal visible={moment !== null} transparent animationType={still ? 'none' : 'fade'} onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.overlay}>
        {moment ? (
          <View style={styles.card}>
            <View style={styles.stage}>
              {still
                ? null
                : BITS.map((bit, i) => (
                    <Animated.View
                      key={i}
                      style={[
                        styles.bit,
                        {
                          backgroundColor: tone(bit.tone),
                          opacity: burst.interpolate({ inputRange: [0, 0.1, 0.7, 1], outputRange: [0, 1, 1, 0] }),
                          transform: [
                            { translateX: burst.interpolate({ inputRange: [0, 1], outputRange: [0, bit.x] }) },
                            { translateY: burst.interpolate({ inputRange: [0, 1], outputRange: [0, bit.y] }) },
                            { rotate: burst.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${bit.turn}deg`] }) },
                          ],
                        },
                      ]}
                    />
                  ))}
              <Animated.View style={[styles.badge, { transform: [{ scale: grow }, { rotate: '-6deg' }] }]}>
                <Icon name={moment.icon} size={38} color={colors.onAccent} />
              </Animated.View>
            </View>
            <Text {...sectionHeading} style={[s.title, styles.center]}>
              {moment.title}
            </Text>
            <Text style={[s.copy, styles.center]}>{moment.text}</Text>
            <View style={styles.done}>
              <Action label="Done" onPress={onClose} />
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = themed((c) => ({
  overlay: { flex: 1, backgroundColor: c.overlay, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, backgroundColor: c.surface, borderRadius: 28, padding: 24, gap: 12, alignItems: 'center' },
  stage: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  bit: { position: 'absolute', width: 9, height: 6, borderRadius: 2 },
  badge: { width: 92, height: 92, borderRadius: 26, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  done: { alignSelf: 'stretch' },
}));
