import { useState } from 'react';
import { Switch, Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { MonthField } from '../kit/MonthField';
import { SectionTitle } from '../kit/SectionTitle';
import { colors, s, themed } from '../kit/theme';
import type { ExperienceRole } from '../model/state';
import {
  canSaveRole,
  emptyRole,
  MAX_ENTRY_TEXT,
  MAX_ROLES,
  roleDraftOf,
  saveRole,
  without,
  type RoleDraft,
} from './editorRules';
import { ExperienceTimeline } from './ExperienceTimeline';

export interface ExperienceEditorProps {
  value: readonly ExperienceRole[];
  onChange: (roles: ExperienceRole[]) => void;
}

/** Work experience of the profile form: up to ten roles, kept latest first. */
export function ExperienceEditor({ value, onChange }: ExperienceEditorProps) {
  // null: no entry open; 'new', or the position of the entry being edited.
  const [open, setOpen] = useState<'new' | number | null>(null);
  const [draft, setDraft] = useState<RoleDraft>(emptyRole);
  const edit = (change: Partial<RoleDraft>) => setDraft((now) => ({ ...now, ...change }));

  const start = (at: 'new' | number) => {
    setDraft(at === 'new' ? emptyRole : roleDraftOf(value[at]));
    setOpen(at);
  };
  const save = () => {
    onChange(saveRole(value, draft, open === 'new' || open === null ? null : open));
    setOpen(null);
  };

  return (
    <View style={s.panel}>
      <SectionTitle title="Work Experience">
        <Text style={s.meta}>{`${value.length} of ${MAX_ROLES}`}</Text>
      </SectionTitle>
      <Text style={s.meta}>Optional. Companies you work with now and worked with before.</Text>
      {value.length ? (
        <ExperienceTimeline
          roles={value}
          actions={(_role, i) => (
            <View style={styles.actions}>
              <Link icon="edit-2" label="Edit" onPress={() => start(i)} />
              <Link icon="trash-2" label="Remove" onPress={() => onChange(without(value, i))} />
            </View>
          )}
        />
      ) : null}
      {open === null && value.length < MAX_ROLES ? (
        <Link icon="plus" label="Add work experience" onPress={() => start('new')} />
      ) : null}
      {open !== null ? (
        <View style={styles.box}>
          <Field label="Company" value={draft.company} maxLength={MAX_ENTRY_TEXT} placeholder="e.g. Infosys" onChangeText={(company) => edit({ company })} />
          <Field label="Job title" value={draft.title} maxLength={MAX_ENTRY_TEXT} placeholder="e.g. Frontend Developer" onChangeText={(title) => edit({ title })} />
          <View style={styles.months}>
            <MonthField label="Started" value={draft.start} onChange={(month) => edit({ start: month })} />
            {draft.current ? null : (
              <MonthField label="Ended" value={draft.end} earliest={draft.start || undefined} onChange={(month) => edit({ end: month })} />
            )}
          </View>
          <View style={styles.switchRow}>
            <Text style={[s.label, styles.grow]}>I work here now</Text>
            <Switch
              accessibilityLabel="I work here now"
              value={draft.current}
              onValueChange={(current) => edit({ current })}
              trackColor={{ true: colors.switchOn, false: colors.track }}
              thumbColor={draft.current ? colors.accent : colors.surface}
            />
          </View>
          <Action icon="check" label={open === 'new' ? 'Add role' : 'Save role'} disabled={!canSaveRole(draft)} onPress={save} />
          <Link label="Cancel" onPress={() => setOpen(null)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = themed((c) => ({
  actions: { flexDirection: 'row', gap: 18 },
  box: { gap: 14, borderRadius: 18, borderWidth: 1, borderColor: c.line, padding: 14, backgroundColor: c.bg },
  months: { flexDirection: 'row', gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  grow: { flex: 1 },
}));
