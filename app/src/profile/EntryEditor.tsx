import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Link } from '../kit/Link';
import { SectionTitle } from '../kit/SectionTitle';
import { s, themed } from '../kit/theme';
import { without } from './editorRules';

/** A change to the open draft: the fields to set, or a function of the draft as it is by then. */
export type DraftEdit<D> = (change: Partial<D> | ((now: D) => Partial<D>)) => void;

export interface EntryEditorProps<T, D> {
  title: string;
  hint: string;
  max: number;
  /** The link that opens a new entry, such as "Add a project". */
  addLabel: string;
  /** What one entry is called on its save button: "role" reads "Add role" and "Save role". */
  noun: string;
  value: readonly T[];
  onChange: (entries: T[]) => void;
  empty: D;
  draftOf: (entry: T) => D;
  canSave: (draft: D) => boolean;
  /** The list with the draft saved at `at`, or added when `at` is null. */
  saveEntry: (entries: readonly T[], draft: D, at: number | null) => T[];
  /** Draws the saved entries, with the Edit and Remove links of each. */
  list: (actions: (entry: T, at: number) => ReactNode) => ReactNode;
  /** The fields of the open entry. */
  fields: (draft: D, edit: DraftEdit<D>) => ReactNode;
}

/** A panel of the profile form that lists entries and edits one at a time, up to `max`. */
export function EntryEditor<T, D>({
  title,
  hint,
  max,
  addLabel,
  noun,
  value,
  onChange,
  empty,
  draftOf,
  canSave,
  saveEntry,
  list,
  fields,
}: EntryEditorProps<T, D>) {
  // null: no entry open; 'new', or the position of the entry being edited.
  const [open, setOpen] = useState<'new' | number | null>(null);
  const [draft, setDraft] = useState<D>(empty);
  const edit: DraftEdit<D> = (change) => setDraft((now) => ({ ...now, ...(typeof change === 'function' ? change(now) : change) }));

  const start = (at: 'new' | number) => {
    setDraft(at === 'new' ? empty : draftOf(value[at]));
    setOpen(at);
  };
  const save = () => {
    onChange(saveEntry(value, draft, open === 'new' || open === null ? null : open));
    setOpen(null);
  };

  return (
    <View style={s.panel}>
      <SectionTitle title={title}>
        <Text style={s.meta}>{`${value.length} of ${max}`}</Text>
      </SectionTitle>
      <Text style={s.meta}>{hint}</Text>
      {value.length
        ? list((_entry, i) => (
            <View style={styles.actions}>
              <Link icon="edit-2" label="Edit" onPress={() => start(i)} />
              <Link icon="trash-2" label="Remove" onPress={() => onChange(without(value, i))} />
            </View>
          ))
        : null}
      {open === null && value.length < max ? <Link icon="plus" label={addLabel} onPress={() => start('new')} /> : null}
      {open !== null ? (
        <View style={styles.box}>
          {fields(draft, edit)}
          <Action icon="check" label={`${open === 'new' ? 'Add' : 'Save'} ${noun}`} disabled={!canSave(draft)} onPress={save} />
          <Link label="Cancel" onPress={() => setOpen(null)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = themed((c) => ({
  actions: { flexDirection: 'row', gap: 18 },
  box: { gap: 14, borderRadius: 18, borderWidth: 1, borderColor: c.line, padding: 14, backgroundColor: c.bg },
}));
