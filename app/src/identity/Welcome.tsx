import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Action } from '../kit/Action';
import { displayName } from '../kit/format';
import { Illustration } from '../kit/Illustration';
import { buzz, motionReduced, nativeDriver } from '../kit/motion';
import { Notice } from '../kit/Notice';
import { colors, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import { ProjectTicket } from '../marketplace/ProjectTicket';
import type { Me } from '@halvo/contract/state';
import type { Mutate } from '../session/mutate';

export interface WelcomeProps {
  me: Pick<Me, 'firstName'>;
  mutate: Mutate;
  onDone: () => void;
}

interface IntroPage {
  art: () => ReactNode;
  title: string;
  text: string;
}

const pages: readonly IntroPage[] = [
  {
    art: () => <Illustration icon="gift" />,
    title: 'Free for Everyone',
    text: 'No commissions, bids or subscriptions. Clients and freelancers keep every rupee.',
  },
  {
    art: () => (
      <View style={styles.ticket}>
        <ProjectTicket
          skill="Logo Design"
          title="Logo for a bakery in Pune"
          byline="Posted by a client, today"
          budget="₹12,000"
          budgetKind="Fixed price"
          closes="Fri, 20 Dec"
          label="A sample project: Logo for a bakery in Pune, ₹12,000, fixed price"
          cutout={colors.bg}
        />
      </View>
    ),
    title: 'Clear Projects',
    text: 'Every project shows its budget and deadline up front, and you agree the terms in the chat before work starts.',
  },
];

const last = pages.length - 1;
const web = Platform.OS === 'web';
const restMs = 120;

/** The first-run introduction; "Get started" records that the member both hires and works. */
export function Welcome({ me, mutate, onDone }: WelcomeProps) {
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  const action = useAction();

  const turnTo = (index: number) => {
    setPage(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };

  const settleAt = (x: number) => {
    if (width <= 0) return;
    setPage(Math.min(Math.max(Math.round(x / width), 0), last));
  };
  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => settleAt(event.nativeEvent.contentOffset.x);

  // Browsers never report the end of a swipe: the pager snaps by itself, and a short stillness
  // after the last scroll stands for the swipe coming to rest.
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(rest.current), []);
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    clearTimeout(rest.current);
    rest.current = setTimeout(() => settleAt(x), restMs);
  };

  const getStarted = async () => {
    const done = await action.run(() => mutate('/account/intent', { intent: 'both' }));
    if (!done) return;
    buzz(true);
    onDone();
  };

  return (
    <View style={styles.frame}>
      <View style={[s.page, styles.top]}>
        <Text style={[s.greetingName, styles.greeting]} numberOfLines={1}>
          Welcome, {displayName(me)}
        </Text>
        {page < last ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Skip the introduction"
            hitSlop={8}
            onPress={() => turnTo(last)}
            style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
          >
            <Text style={s.link}>Skip</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView
        ref={pager}
        testID="welcome-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        onMomentumScrollEnd={settle}
        onScroll={web ? scrolled : undefined}
        scrollEventThrottle={web ? 16 : undefined}
        style={styles.pager}
      >
        {pages.map((intro, index) => (
          <View key={intro.title} style={[styles.slide, { width: width || undefined }]}>
            <Grow active={page === index}>{intro.art()}</Grow>
            <Text accessibilityRole="header" style={[s.welcomeTitle]}>
              {intro.title}
            </Text>
            <Text style={[s.copy, styles.centre]}>{intro.text}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={[s.page, styles.foot]}>
        <View style={styles.dots} accessibilityLabel={`Page ${page + 1} of ${pages.length}`}>
          {pages.map((intro, index) => (
            <View key={intro.title} style={[styles.dot, index === page && styles.dotCurrent]} />
          ))}
        </View>
        <Notice value={action.notice} />
        {page < last ? (
          <Action label="Next" icon="arrow-right" onPress={() => turnTo(page + 1)} />
        ) : (
          <Action label="Get started" icon="check" disabled={action.busy} onPress={() => void getStarted()} />
        )}
      </View>
    </View>
  );
}

/** Grows the art from small each time its page becomes the current one. */
function Grow({ active, children }: { active: boolean; children: ReactNode }) {
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!active || motionReduced()) return;
    scale.setValue(0.6);
    const run = Animated.spring(scale, { toValue: 1, speed: 12, bounciness: 10, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [active, scale]);
  return <Animated.View style={[styles.art, { transform: [{ scale }] }]}>{children}</Animated.View>;
}

const styles = themed((c) => ({
  frame: { flex: 1, paddingVertical: 16, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  greeting: { flexShrink: 1 },
  skip: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  pressed: { opacity: 0.7 },
  pager: { flex: 1 },
  slide: { flex: 1, paddingHorizontal: 28, alignItems: 'center', justifyContent: 'center', gap: 16 },
  art: { minHeight: 180, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  ticket: { width: '100%', maxWidth: 340, transform: [{ rotate: '-3deg' }] },
  centre: { textAlign: 'center', maxWidth: 420 },
  foot: { gap: 14 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.strongLine },
  dotCurrent: { width: 24, backgroundColor: c.accent },
}));
