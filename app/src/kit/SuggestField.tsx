/*
 * Wraps a text field and lists suggestions for the typed text below it. Typing opens the list and,
 * after a short pause, starts a lookup whose answer is kept together with its query; the list is
 * drawn only while the two still match. Leaving the field closes the list after a delay, which a
 * focus or a press on a suggestion cancels. The text itself belongs to the caller.
 */
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Field, type FieldProps } from './Field';
import { colors, fonts, themed } from './theme';

export type SuggestKind = 'skills' | 'roles' | 'cities';

/** Looks up what to offer for a typed text; an answer that settles after `signal` aborted is dropped. */
export type Suggest = (kind: SuggestKind, query: string, signal: AbortSignal) => Promise<readonly string[]>;

const offerNothing: Suggest = () => Promise.resolve([]);

/** The lookup every `SuggestField` below uses unless given its own; the workspace provides the server's. */
export const SuggestContext = createContext<Suggest>(offerNothing);

export interface SuggestFieldProps extends Omit<FieldProps, 'value' | 'onChangeText'> {
  kind: SuggestKind;
  /** Left out: the lookup of the nearest `SuggestContext`. */
  suggest?: Suggest;
  value: string;
  onChangeText: (text: string) => void;
  onSelect: (item: string) => void;
  /** Entries already chosen; suggestions equal to one of them, in any letter case, are left out. */
  exclude?: readonly string[];
  minChars?: number;
}

interface Answer {
  query: string;
  items: readonly string[];
}

const waitMs = 160;
const closeMs = 250;
const none: readonly string[] = [];

export function SuggestField({
  kind,
  suggest: ownSuggest,
  value,
  onChangeText,
  onSelect,
  exclude = none,
  minChars = 3,
  onFocus,
  onBlur,
  ...field
}: SuggestFieldProps) {
  const contextSuggest = useContext(SuggestContext);
  const suggest = ownSuggest ?? contextSuggest;
  const [open, setOpen] = useState(false);
  const [answer, setAnswer] = useState<Answer>({ query: '', items: [] });
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const query = value.trim();
  // A prefilled value asks nothing until the user types. With the default of 3, 'Re' is too short
  // and 'Rea' is enough.
  const asking = open && query.length >= minChars;

  // Each change of query restarts the wait, so only a pause of 160 ms leads to a lookup. The
  // suggest function is a dependency too: one created anew on every render of the caller would
  // abort and restart the lookup each time.
  useEffect(() => {
    if (!asking) return;
    const cancel = new AbortController();
    const timer = setTimeout(() => {
      suggest(kind, query, cancel.signal).then(
        (items) => {
          // A cancelled request may still settle; its answer belongs to an older query.
          if (!cancel.signal.aborted) setAnswer({ query, items });
        },
        () => {},
      );
    }, waitMs);
    return () => {
      clearTimeout(timer);
      cancel.abort();
    };
  }, [asking, kind, query, suggest]);

  // Without this, a close still pending at unmount would fire afterwards.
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
  // Hides the old answer at once when the text moves on: items for 'Pu' are not shown while 'Pun'
  // is waiting.
  const shown = asking && answer.query === query ? answer.items.filter((item) => !taken.has(item.trim().toLowerCase())) : [];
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
          // Clears an earlier timer first, as the ref can hold just one and a lost one could not
          // be cancelled.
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
                // Closing here keeps the chosen text, which may come back as the new value, from
                // starting a lookup of its own.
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
