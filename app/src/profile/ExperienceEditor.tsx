/*
 * Fills the generic entry editor with what is particular to a job: the draft rules, the timeline
 * as list, and the form fields. The entry editor holds the open draft and passes `draft` and
 * `edit` into the fields; each field sends back just the part it changes. A save or removal
 * reaches the parent through `onChange` as a whole new list.
 */
import { Switch, Text, View } from 'react-native';
import { Field } from '../kit/Field';
import { MonthField } from '../kit/MonthField';
import { colors, s, themed } from '../kit/theme';
import type { ExperienceRole } from '@halvo/contract/state';
import { canSaveRole, emptyRole, MAX_ENTRY_TEXT, MAX_ROLES, roleDraftOf, saveRole } from './editorRules';
import { EntryEditor } from './EntryEditor';
import { ExperienceTimeline } from './ExperienceTimeline';

/**
 * The parent owns the list: nothing here keeps a copy, so a saved role appears once the parent
 * passes the new `value` back.
 */
export interface ExperienceEditorProps {
  value: readonly ExperienceRole[];
  onChange: (roles: ExperienceRole[]) => void;
}

/** Work experience of the profile form: up to ten roles, kept latest first. */
export function ExperienceEditor({ value, onChange }: ExperienceEditorProps) {
  // The same `value` goes to the entry editor and the timeline, because the Edit and Remove links
  // work by position: the timeline must number its rows as this list does. While `draft.current`
  // is on, the "Ended" field is gone, but the switch leaves `draft.end` as it was, so turning it
  // off brings back a month chosen earlier. An empty start is passed to "Ended" as undefined,
  // which means no earliest month.
  return (
    <EntryEditor
      title="Work Experience"
      hint="Optional. Companies you work with now and worked with before."
      max={MAX_ROLES}
      addLabel="Add work experience"
      noun="role"
      value={value}
      onChange={onChange}
      empty={emptyRole}
      draftOf={roleDraftOf}
      canSave={canSaveRole}
      saveEntry={saveRole}
      list={(actions) => <ExperienceTimeline roles={value} actions={actions} />}
      fields={(draft, edit) => (
        <>
          <Field
            label="Company"
            value={draft.company}
            maxLength={MAX_ENTRY_TEXT}
            placeholder="e.g. Infosys"
            onChangeText={(company) => edit({ company })}
          />
          <Field
            label="Job title"
            value={draft.title}
            maxLength={MAX_ENTRY_TEXT}
            placeholder="e.g. Frontend Developer"
            onChangeText={(title) => edit({ title })}
          />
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
        </>
      )}
    />
  );
}

const styles = themed(() => ({
  months: { flexDirection: 'row', gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  grow: { flex: 1 },
}));
