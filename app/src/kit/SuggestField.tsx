import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { api } from '../session/api';
import { Field, type FieldProps } from './Field';
import { colors, fonts, themed } from './theme';

export type SuggestKind = 'skills' | 'roles' | 'cities';

export interface SuggestFieldProps extends Omit<FieldProps, 'value' | 'onChangeText'> {
  kind: SuggestKind;
  token: string;
  value: string;
  onChangeText: (text: string) => void;
  onSelect: (item: string) => void;
  /** Entries already chosen; suggestions equal to one of them, in any letter case, are left out. */
  exclude?: readonly string[];
  minChars?: number;
}

interface Answer {
  query: string;
  items: string[];
}

const waitMs = 160;
const closeMs = 250;
const none: readonly string[] = [];

function itemsOf(answer: unknown): string[] {
  const items = (answer as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? items.filter((item): item is string => typeof item === 'string') : [];
}

export function SuggestField({
  kind,
  token,
  value,
  onChangeText,
  onSelect,
  exclude = none,
  minChars = 3,
  onFocus,
  onBlur,
  ...field
}: SuggestFieldProps) {
  const [open, setOpen] = useState(false);
  const [answer, setAnswer] = useState<Answer>({ query: '', items: [] });
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const query = value.trim();
  const asking = open && query.length >= minChars;

  useEffect(() => {
    if (!asking) return;
    const cancel = new AbortController();
    const timer = setTimeout(() => {
      api(`/suggest?kind=${kind}&q=${encodeURIComponent(query)}`, { token, signal: cancel.signal }).then(
        (reply) => {
          // A cancelled request may still settle; its answer belongs to an older query.
          if (!cancel.signal.aborted) setAnswer({ query, items: itemsOf(reply) });
        },
        () => {},
      );
    }, waitMs);
    return () => {
      clearTimeout(timer);
      cancel.abort();
    };
  }, [asking, kind, query, token]);

  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  const stopClosing = () => {
    if (closing.current) clearTimeout(closing.current);
    closing.current = null;
  };

  const taken = new Set(exclude.map((entry) => entry.trim().toLowerCase()));
  const shown =
    asking && answer.query === query ? answer.items.filter((item) => !taken.has(item.trim().toLowerCase())) : [];
  const Icon = fonts.line;

  return (
    <View style={styles.wrap}>
      <Field
        {...field}
        value={value}
        onChangeText={(text) => {
          setOpen(true);
          onChangeText(text);
        }}
        onFocus={(event) => {
          stopClosing();
          onFocus?.(event);
        }}
        onBlur={(event) => {
          stopClosing();
          // Late enough that a tap on a suggestion still lands.
          closing.current = setTimeout(() => setOpen(false), closeMs);
          onBlur?.(event);
        }}
      />
      {shown.length ? (
        <View style={styles.list}>
          {shown.map((item) => (
            <Pressable
              key={item}
              accessibilityRole="button"
              accessibilityLabel={`Choose ${item}`}
              onPress={() => {
                stopClosing();
                setOpen(false);
                onSelect(item);
              }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text numberOfLines={1} style={styles.item}>
                {item}
              </Text>
              <Icon name="corner-up-left" size={15} color={colors.quiet} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = themed((c) => ({
  wrap: { gap: 6 },
  list: {
    backgroundColor: c.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.line,
    paddingVertical: 4,
    boxShadow: c.shadowLifted,
  },
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
  },
  pressed: { backgroundColor: c.raised },
  item: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: c.ink },
}));
