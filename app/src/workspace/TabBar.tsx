/*
 * Draws the bottom row of tabs, with a pill that slides behind the selected one and a count badge
 * over tabs that have something new. The bar measures its width after layout, splits it into equal
 * slots and hands slot width and selected index to the pill, which animates from them. Selection
 * is not held here: a press only calls `go`, and the highlight moves once `current` comes back
 * changed. Nothing is drawn while the keyboard is up.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Avatar } from '../kit/Avatar';
import { CountBadge } from '../kit/CountBadge';
import { easing, motionReduced, nativeDriver } from '../kit/motion';
import { Pop } from '../kit/Pop';
import { decorative, describedBy, Description, tabList } from '../kit/semantics';
import { colors, fonts, themed } from '../kit/theme';
import { Touch } from '../kit/Touch';
import type { Me } from '@halvo/contract/state';
import { badgeFigure, badgeText, type BadgeCounts } from './badges';
import type { TabName } from './navigation';
import { pillLeft, tabs, type TabEntry } from './tabs';
import { useKeyboardHeight } from '../kit/useKeyboardHeight';

export interface TabBarProps {
  me: Pick<Me, 'id' | 'handle' | 'firstName' | 'photo'>;
  /** The tab of the top route. */
  current: TabName | null;
  /**
   * A tab missing from this map counts as 0 and gets no badge.
   */
  badges: BadgeCounts;
  go: (tab: TabName) => void;
}

export function TabBar({ me, current, badges, go }: TabBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboardHeight();
  // Zero until the first layout is reported, and the pill is not drawn before then. The bar stays
  // mounted while the keyboard hides it, so the width survives; the hooks all sit above that early
  // return to keep their order the same on every render.
  const [width, setWidth] = useState(0);
  const measure = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // The keyboard covers the bar's place; drawing it above the keyboard would hide the form.
  if (keyboard > 0) return null;
  // The 14 is the bar's own padding and border, 6 + 1 on each side, which the tabs cannot use. A
  // bar 394 wide leaves 380, so each of the five slots is 76.
  const slot = width > 0 ? (width - 14) / 5 : 0;
  // With no current tab this is -1, which keeps the pill hidden.
  const index = tabs.findIndex((tab) => tab.name === current);

  // The bottom padding is the device's inset, at least 10, plus 6: an inset of 34 gives 40, and
  // none gives 16. The pill precedes the tabs so that it is painted under them.
  return (
    <View style={[styles.holder, { paddingBottom: Math.max(insets?.bottom ?? 0, 10) + 6 }]}>
      <View {...tabList} style={styles.bar} onLayout={measure} testID="tab-bar">
        {slot > 0 ? <Highlight index={index} slot={slot} /> : null}
        {tabs.map((tab) => (
          <TabSlot
            key={tab.name}
            tab={tab}
            me={me}
            selected={tab.name === current}
            count={tab.raised ? 0 : (badges[tab.name] ?? 0)}
            go={go}
          />
        ))}
      </View>
    </View>
  );
}

/** The pill behind the selected tab: it slides between tabs and fades out for the raised key. */
function Highlight({ index, slot }: { index: number; slot: number }) {
  // The bounds test must come first, since `tabs[-1]` is undefined and reading `raised` from it
  // would throw.
  const shown = index >= 0 && !tabs[index].raised;
  // Starts at its resting place, so a freshly mounted pill does not slide in, for example when the
  // bar returns after the keyboard closes. Index -1 borrows the first tab's place, unseen at
  // opacity 0.
  const left = useRef(new Animated.Value(pillLeft(Math.max(index, 0), slot))).current;
  const opacity = useRef(new Animated.Value(shown ? 1 : 0)).current;
  const placedSlot = useRef(slot);

  useEffect(() => {
    const target = pillLeft(index, slot);
    // A changed slot means the bar was resized, not that another tab was chosen. The new slot is
    // stored before the reduced-motion return, so the same resize is not detected twice.
    const resized = placedSlot.current !== slot;
    placedSlot.current = slot;
    const runs: Animated.CompositeAnimation[] = [];
    if (motionReduced()) {
      if (shown) left.setValue(target);
      opacity.setValue(shown ? 1 : 0);
      return;
    }
    // A pill that fades out stays where it was, so its next entry slides from there.
    if (shown) {
      // After a resize the pill jumps, because the old position belongs to the old width; only a
      // change of tab springs.
      if (resized) left.setValue(target);
      else runs.push(Animated.spring(left, { toValue: target, speed: 18, bounciness: 8, useNativeDriver: nativeDriver }));
    }
    runs.push(Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: 160, easing, useNativeDriver: nativeDriver }));
    const run = Animated.parallel(runs);
    run.start();
    // Stops the slide and the fade together before the effect runs again or the pill unmounts, so
    // an old run cannot pull against a new one on quick tab changes.
    return () => run.stop();
  }, [index, slot, shown, left, opacity]);

  // The slide goes through `translateX` because React Native's native driver can animate
  // transforms and opacity, but not `left`. Touches pass through to the tabs.
  return (
    <Animated.View pointerEvents="none" testID="tab-highlight" style={[styles.pill, { opacity, transform: [{ translateX: left }] }]} />
  );
}

interface TabSlotProps {
  tab: TabEntry;
  me: TabBarProps['me'];
  selected: boolean;
  count: number;
  go: (tab: TabName) => void;
}

function TabSlot({ tab, me, selected, count, go }: TabSlotProps) {
  const Icon = fonts.tab;
  // Empty when the count is 0, which also drops the accessibility value below.
  const spoken = badgeText(tab.name, count);
  // An id may not hold spaces when others refer to it, so 'Find work' becomes
  // `tab-badge-Find-work`. The tab and its description must use the same id.
  const badgeId = `tab-badge-${tab.name.replace(/\W/g, '-')}`;
  return (
    <View style={styles.slot}>
      <Touch
        scaleTo={0.9}
        accessibilityRole="tab"
        accessibilityLabel={tab.label}
        aria-selected={selected}
        // Phones read the badge as the tab's value; a browser tab may carry no value, so there it is
        // the tab's description.
        accessibilityValue={spoken ? { text: spoken } : undefined}
        {...describedBy(badgeId, spoken)}
        onPress={() => go(tab.name)}
        style={styles.tab}
      >
        {tab.raised ? (
          <View style={styles.keyArea}>
            <View style={styles.keyLip} />
            <View style={[styles.keyFace, selected && styles.keyFaceDown]}>
              <Icon name={tab.selectedIcon} size={22} color={colors.onAccent} />
            </View>
          </View>
        ) : (
          <Pop trigger={selected} style={styles.iconArea}>
            {tab.name === 'Profile' && me.photo ? (
              <View style={[styles.ring, selected && styles.ringSelected]}>
                <Avatar person={{ id: me.id, handle: me.handle, name: me.firstName, photo: me.photo }} size={24} />
              </View>
            ) : (
              <Icon name={selected ? tab.selectedIcon : tab.icon} size={23} color={selected ? colors.accentInk : colors.muted} />
            )}
          </Pop>
        )}
        <Text numberOfLines={1} style={[styles.label, selected && styles.labelSelected]}>
          {tab.label}
        </Text>
      </Touch>
      {count > 0 ? (
        // Drawn over the icon but outside the tab, so the figure is not taken for words of its name;
        // the spoken badge text says the count.
        <View pointerEvents="none" style={styles.badgeArea} {...decorative}>
          <Pop trigger={selected} style={styles.iconArea}>
            <CountBadge figure={badgeFigure(count)} style={styles.badge} />
          </Pop>
        </View>
      ) : null}
      <Description id={badgeId} text={spoken} />
    </View>
  );
}

/**
 * Several sizes depend on each other. The pill, icon area and badge area are all 58 by 32; the
 * pill's top of 6 matches the bar's padding, and the margin of -29 is half of 58. The raised key
 * stands 11 above its area; its lip shows 3 below the face, and 1 when the selected face moves
 * down by 2.
 */
const styles = themed((c) => ({
  holder: { paddingHorizontal: 12, paddingTop: 6, backgroundColor: c.bg },
  bar: {
    width: '100%',
    maxWidth: 680,
    alignSelf: 'center',
    flexDirection: 'row',
    borderRadius: 26,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.surface,
    paddingHorizontal: 6,
    paddingVertical: 6,
    boxShadow: c.shadowLifted,
  },
  pill: {
    position: 'absolute',
    left: 0,
    top: 6,
    width: 58,
    height: 32,
    borderRadius: 16,
    backgroundColor: c.accentSoft,
  },
  slot: { flex: 1 },
  tab: { alignItems: 'center', gap: 3 },
  badgeArea: { position: 'absolute', top: 0, left: '50%', marginLeft: -29, width: 58, height: 32 },
  iconArea: { width: 58, height: 32, alignItems: 'center', justifyContent: 'center' },
  keyArea: { width: 46, height: 32, alignItems: 'center' },
  keyLip: {
    position: 'absolute',
    top: -11,
    width: 46,
    height: 46,
    borderRadius: 16,
    backgroundColor: c.accentDeep,
    transform: [{ translateY: 3 }],
  },
  keyFace: {
    position: 'absolute',
    top: -11,
    width: 46,
    height: 46,
    borderRadius: 16,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyFaceDown: { transform: [{ translateY: 2 }] },
  ring: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: c.surface },
  ringSelected: { borderColor: c.accent },
  badge: { right: 6 },
  label: { fontFamily: fonts.medium, fontSize: 11, color: c.muted },
  labelSelected: { fontFamily: fonts.bold, color: c.accentInk },
}));
