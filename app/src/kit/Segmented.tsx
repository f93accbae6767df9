import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';
import { motionReduced, nativeDriver } from './motion';
import { tabList } from './semantics';
import { fonts, s, themed } from './theme';

export interface SegmentedProps<T> {
  items: readonly T[];
  value: T;
  onChange: (item: T) => void;
  /** The text of an item; the item itself unless given. */
  label?: (item: T) => string;
}

const inset = 4;
const gap = 4;
/** Space kept free on each side of a label. */
const pad = 4;
/** A label that would need to shrink more than this is cut with an ellipsis instead. */
export const minLabelScale = 0.7;

/** How much a label `natural` wide shrinks to fit `room`: 1 when it fits or is not measured yet. */
export function labelScale(room: number, natural: number | undefined): number {
  if (room <= 0 || !natural || natural <= room) return 1;
  return Math.max(minLabelScale, room / natural);
}

/** Width of the thumb on a track of `width` with `count` items. */
export function thumbWidth(width: number, count: number): number {
  return count > 0 ? (width - 2 * inset - (count - 1) * gap) / count : 0;
}

export function Segmented<T>({ items, value, onChange, label = String }: SegmentedProps<T>) {
  const [width, setWidth] = useState(0);
  const index = Math.max(0, items.indexOf(value));
  const thumb = thumbWidth(width, items.length);
  const target = index * (thumb + gap);
  const offset = useRef(new Animated.Value(target)).current;
  const lastThumb = useRef(thumb);
  // Each label's width on one line, so a long one ("Freelancers · 12" on a small phone) shrinks
  // to fit its segment instead of losing its count to an ellipsis.
  const [natural, setNatural] = useState<Record<string, number>>({});
  const room = thumb - 2 * pad;
  const span = room > 0 ? room / minLabelScale : 0;

  useEffect(() => {
    // A new measurement jumps into place; only a new choice springs.
    if (lastThumb.current !== thumb || motionReduced()) {
      lastThumb.current = thumb;
      offset.setValue(target);
      return;
    }
    const spring = Animated.spring(offset, { toValue: target, speed: 16, bounciness: 5, useNativeDriver: nativeDriver });
    spring.start();
    return () => spring.stop();
  }, [offset, target, thumb]);

  return (
    <View {...tabList} style={[s.segmented, styles.track]} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {thumb > 0 ? <Animated.View style={[styles.thumb, { width: thumb, transform: [{ translateX: offset }] }]} /> : null}
      {items.map((item, i) => {
        const selected = i === index;
        const text = label(item);
        return (
          <Pressable
            key={text}
            accessibilityRole="tab"
            accessibilityLabel={text}
            aria-selected={selected}
            // The track's inset above and below counts too, so a segment is 48 points to a thumb.
            hitSlop={{ top: inset, bottom: inset }}
            onPress={() => onChange(item)}
            style={styles.item}
          >
            <View pointerEvents="box-none" style={span > 0 ? [styles.fit, { width: span, left: (thumb - span) / 2 }] : styles.fill}>
              <Text
                numberOfLines={1}
                onLayout={(event) => {
                  const measured = event.nativeEvent.layout.width;
                  setNatural((known) => (known[text] === measured ? known : { ...known, [text]: measured }));
                }}
                style={[styles.text, selected && styles.selected, { transform: [{ scale: labelScale(room, natural[text]) }] }]}
              >
                {text}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = themed((c) => ({
  thumb: {
    position: 'absolute',
    top: inset,
    bottom: inset,
    left: inset,
    borderRadius: 14,
    backgroundColor: c.surface,
    boxShadow: c.shadowSoft,
  },
  track: { gap },
  // The label's wide measuring box must not widen the screen: only the shrunk text shows.
  item: { flex: 1, minHeight: 40, overflow: 'hidden' },
  // The label is laid out wider than its segment, to learn its width on one line, and centred on it.
  fit: { position: 'absolute', top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: pad },
  text: { fontFamily: fonts.medium, fontSize: 14, color: c.quietOnTint },
  selected: { fontFamily: fonts.bold, color: c.ink },
}));
