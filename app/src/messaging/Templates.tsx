import { useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { colors, fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Snippet } from '@halvo/contract/state';
import { getDialog } from '../platform/dialog';
import { randomUUID } from '../platform/uuid';
import type { Mutate } from '../session/mutate';

export interface TemplatesProps {
  /** The snippets of one kind, in the document's order. */
  items: readonly Snippet[];
  /** The editor's current text. */
  current: string;
  onUse: (body: string) => void;
  mutate: Mutate;
  kind: Snippet['kind'];
  /** Shown when nothing is saved yet. */
  empty: string;
  /** The shortest text, after trimming, worth saving. */
  min?: number;
}

/** Saved texts as chips above an editor: tap to use, long press to delete, and a link to save the current text. */
export function Templates({ items, current, onUse, mutate, kind, empty, min = 20 }: TemplatesProps) {
  const { busy, notice, run } = useAction();
  // A retried save of the same text repeats its id, so the server keeps one copy.
  const pending = useRef<{ body: string; id: string } | null>(null);
  const Icon = fonts.line;
  const text = current.trim();
  const savable = text.length >= min && !items.some((item) => item.body === text);

  const save = () => {
    if (busy) return;
    if (pending.current?.body !== text) pending.current = { body: text, id: randomUUID() };
    const { id, body } = pending.current;
    void run(async () => {
      await mutate('/snippets', { action: 'save', id, kind, body });
      pending.current = null;
    });
  };

  const remove = async (item: Snippet) => {
    const confirmed = await getDialog().confirm({
      title: kind === 'reply' ? 'Delete this reply?' : 'Delete this template?',
      message: item.body,
      cancel: 'Keep',
      confirm: 'Delete',
      destructive: true,
    });
    if (confirmed) await run(() => mutate('/snippets', { action: 'delete', id: item.id }));
  };

  return (
    <View style={styles.strip}>
      {items.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.row}
        >
          {items.map((item) => (
            <Pressable
              key={item.id}
              accessibilityRole="button"
              accessibilityLabel={`Use: ${item.body}`}
              accessibilityHint="Long press to delete"
              onPress={() => onUse(item.body)}
              onLongPress={() => void remove(item)}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <Icon name="bookmark" size={13} color={colors.accentInk} />
              <Text numberOfLines={1} style={styles.chipText}>
                {item.body}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : (
        <Text style={s.meta}>{empty}</Text>
      )}
      {savable ? <Link icon="bookmark" label={kind === 'proposal' ? 'Save as a template' : 'Save as a reply'} onPress={save} /> : null}
      <Notice value={notice} />
    </View>
  );
}

const styles = themed((c) => ({
  strip: { gap: 8 },
  row: { gap: 8, paddingVertical: 2 },
  chip: {
    maxWidth: 240,
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 18,
    paddingHorizontal: 12,
    backgroundColor: c.accentSoft,
  },
  pressed: { opacity: 0.7 },
  chipText: { flexShrink: 1, fontFamily: fonts.medium, fontSize: 13, color: c.accentInk },
}));
