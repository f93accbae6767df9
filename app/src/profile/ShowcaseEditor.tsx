/*
 * Supplies the project-specific parts of the profile form's showcase, while `EntryEditor` holds
 * the draft and decides when it is added or replaced. The rules for an empty, valid and saved
 * project come from `editorRules` and are passed in as functions. Text fields edit the draft
 * directly; a picture is uploaded first and joins the draft once its key is known. Nothing reaches
 * `onChange` until the entry is saved.
 */
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { Field } from '../kit/Field';
import { Notice } from '../kit/Notice';
import { ProgressBar } from '../kit/ProgressBar';
import { Skills } from '../kit/Skills';
import { photoUri } from '../kit/format';
import { colors, fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { ShowcaseProject } from '@halvo/contract/state';
import {
  canSaveProject,
  emptyProject,
  MAX_ENTRY_TEXT,
  MAX_PICTURES,
  MAX_PROJECTS,
  MAX_SUMMARY,
  projectDraftOf,
  saveProject,
  toggleProjectSkill,
  without,
  type ProjectDraft,
} from './editorRules';
import { EntryEditor, type DraftEdit } from './EntryEditor';
import { pickShowcasePicture, type Send } from './pictureUpload';
import { MAX_LINK } from './profileFormRules';
import { ShowcaseList } from './ShowcaseList';

export interface ShowcaseEditorProps {
  value: readonly ShowcaseProject[];
  /**
   * Receives the complete new list, not the one changed project; `value` itself is readonly.
   */
  onChange: (projects: ShowcaseProject[]) => void;
  /** The profile form's current skills, offered for each project. */
  skills: readonly string[];
  /** Uploads pictures; without it the picture section is left out. */
  mutate?: Send;
}

/** The project showcase of the profile form: up to eight projects with pictures and skills. */
export function ShowcaseEditor({ value, onChange, skills, mutate }: ShowcaseEditorProps) {
  // Belongs to the upload under way and is not part of the draft, so it is reset around each one.
  const [progress, setProgress] = useState(0);
  // Its busy state and notice cover pictures alone: a failed upload is reported beside the
  // thumbnails, and the text already typed in the draft stays.
  const uploads = useAction();
  const Icon = fonts.line;

  // Takes `edit` as an argument because `EntryEditor` hands it out with each rendering of the
  // fields. Without `mutate` this does nothing.
  const addPicture = (edit: DraftEdit<ProjectDraft>) =>
    mutate &&
    uploads.run(async () => {
      // Starts the bar at zero, before the picker opens.
      setProgress(0);
      try {
        // An empty result, with no picture to add, leaves the draft untouched and counts as no
        // error. A failure throws and ends up in the notice of `uploads`.
        const picture = await pickShowcasePicture(mutate, { onProgress: setProgress });
        if (picture) {
          // The function form reads the draft as it is when the upload ends, since the member can
          // go on editing meanwhile. With `k1`, `k2` in the draft and `k1` removed during the
          // upload of `k3`, the result is `k2`, `k3`; a list captured at the start would bring
          // `k1` back. `pictures` and `pictureUrls` are matched by index, so both must grow in the
          // same edit.
          edit((now) => ({
            pictures: [...now.pictures, picture.key],
            pictureUrls: [...now.pictureUrls, picture.uri],
          }));
        }
      } finally {
        // Runs after a failure or an empty result too, so the next upload does not begin with an
        // old value on the bar.
        setProgress(0);
      }
    });

  // Removing a picture drops the same index from both lists in one edit, which keeps each key
  // beside its image. The thumbnail's key joins picture key and index, so a repeated picture key
  // still gives distinct React keys. The add tile is disabled while an upload runs, so two uploads
  // cannot both take the last free place, and it disappears at `MAX_PICTURES`. The headings spell
  // out 3 and 6 as text, so they must be changed by hand together with the limits in
  // `editorRules`.
  return (
    <EntryEditor
      title="Project Showcase"
      hint="Optional. Your best work: what it was, what you did, and a link to see it."
      max={MAX_PROJECTS}
      addLabel="Add a project"
      noun="project"
      value={value}
      onChange={onChange}
      empty={emptyProject}
      draftOf={projectDraftOf}
      canSave={canSaveProject}
      saveEntry={saveProject}
      list={(actions) => <ShowcaseList projects={value} actions={actions} />}
      fields={(draft, edit) => (
        <>
          <Field
            label="Project title"
            value={draft.title}
            maxLength={MAX_ENTRY_TEXT}
            placeholder="e.g. Checkout redesign for a crafts store"
            onChangeText={(title) => edit({ title })}
          />
          <Field
            label="What you did and the result"
            multiline
            value={draft.summary}
            maxLength={MAX_SUMMARY}
            placeholder="Rebuilt the mobile checkout; orders went up 40%."
            onChangeText={(summary) => edit({ summary })}
          />
          <Field
            label="Link (optional)"
            icon="link"
            value={draft.link}
            maxLength={MAX_LINK}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            placeholder="https://"
            onChangeText={(link) => edit({ link })}
          />
          {mutate ? (
            <View style={styles.group}>
              <Text style={s.label}>Pictures (Up to 3)</Text>
              <View style={styles.pictures}>
                {draft.pictureUrls.map((url, i) => (
                  <View key={`${draft.pictures[i]}-${i}`} style={styles.thumb}>
                    <Image source={{ uri: photoUri(url) }} style={styles.thumbImage} accessibilityIgnoresInvertColors />
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="Remove this picture"
                      hitSlop={6}
                      onPress={() => edit({ pictures: without(draft.pictures, i), pictureUrls: without(draft.pictureUrls, i) })}
                      style={styles.cross}
                    >
                      <Icon name="x" size={13} color={colors.onAccent} />
                    </Pressable>
                  </View>
                ))}
                {draft.pictures.length < MAX_PICTURES ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Add a picture"
                    accessibilityState={{ disabled: uploads.busy }}
                    disabled={uploads.busy}
                    onPress={() => void addPicture(edit)}
                    style={[styles.thumb, styles.addTile]}
                  >
                    <Icon name="image" size={20} color={colors.accentInk} />
                    <Text style={s.meta}>{uploads.busy ? 'Adding…' : 'Add'}</Text>
                  </Pressable>
                ) : null}
              </View>
              {uploads.busy ? <ProgressBar value={progress} /> : null}
              <Notice value={uploads.notice} />
            </View>
          ) : null}
          {skills.length ? (
            <View style={styles.group}>
              <Text style={s.label}>Skills Used (Up to 6)</Text>
              <Skills
                value={draft.skills}
                skills={skills}
                onChange={(skill) => edit({ skills: toggleProjectSkill(draft.skills, skill) })}
              />
            </View>
          ) : null}
        </>
      )}
    />
  );
}

/**
 * The remove button is positioned absolutely inside `thumb`, whose hidden overflow also gives the
 * square image its round corners. `thumb` and `thumbImage` share the size 84 and have to change
 * together; `addTile` is laid over `thumb`, so the tile takes the same size and replaces its
 * background.
 */
const styles = themed((c) => ({
  group: { gap: 8 },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumb: { width: 84, height: 84, borderRadius: 14, overflow: 'hidden', backgroundColor: c.raised },
  thumbImage: { width: 84, height: 84 },
  cross: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: c.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: c.strongLine,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: c.surface,
  },
}));
