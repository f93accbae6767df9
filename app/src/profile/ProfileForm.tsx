/*
 * Keeps a working copy of the member's profile and sends it whole, switching between a read-only
 * summary and a stack of section editors. The editors report partial changes through edit, which
 * merges them into the draft and marks it changed; a successful save or a cancel clears that mark.
 * The saved profile comes in as own, and a change of its key decides whether the draft is
 * replaced. Without own there is no summary, so a first save stays in the editor until own
 * arrives.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Me, PublicProfile } from '@halvo/contract/state';
import { ExperienceEditor } from './ExperienceEditor';
import { LinksEditor } from './LinksEditor';
import type { Send } from './pictureUpload';
import { ProfessionalEditor } from './ProfessionalEditor';
import {
  canSaveProfile,
  checklistNote,
  draftKey,
  draftOf,
  draftOnArrival,
  profileBody,
  profileView,
  savedMessage,
  unlistedLine,
  type ProfileDraft,
} from './profileFormRules';
import { ProfileSummary } from './ProfileSummary';
import { RateEditor } from './RateEditor';
import { ShowcaseEditor } from './ShowcaseEditor';
import { SkillsEditor } from './SkillsEditor';

export interface ProfileFormProps {
  own?: PublicProfile | null;
  me: Me;
  mutate: Send;
}

/** The professional profile: read-only with "Edit", or the editor that saves it in one request. */
export function ProfileForm({ own, me, mutate }: ProfileFormProps) {
  // The initialiser runs on the first render only; later values of own reach the draft through the
  // key check below or through cancel.
  const [draft, setDraft] = useState<ProfileDraft>(() => draftOf(own));
  const [changed, setChanged] = useState(false);
  const [editing, setEditing] = useState(!own);
  const saving = useAction();

  // A new profile in the document takes over the working copy only while the member has not changed it.
  const key = draftKey(own);
  const [seenKey, setSeenKey] = useState(key);
  // State is set during render so that React renders again before showing the outdated draft.
  // seenKey has to be updated here too, or the condition would stay true and the render would
  // loop.
  if (key !== seenKey) {
    setSeenKey(key);
    setDraft(draftOnArrival(own, draft, changed));
  }

  const edit = (change: Partial<ProfileDraft>) => {
    // Merges into the latest draft rather than the one from this render, so a skills change and a
    // links change made before the next render both survive.
    setDraft((now) => ({ ...now, ...change }));
    setChanged(true);
  };

  const save = () =>
    saving.run(async () => {
      // Everything after this line needs the request to succeed. If it rejects, the draft, the
      // changed mark and the open editor stay as they are, so nothing typed is lost.
      await mutate('/profile', profileBody(draft, own));
      setChanged(false);
      setEditing(false);
      saving.setNotice(savedMessage(me, draft));
    });

  const cancel = () => {
    // Goes back to own as it is now, not as it was when editing began: if the role went from 'Old'
    // to 'Server' meanwhile, the draft gets 'Server'.
    setDraft(draftOf(own));
    setChanged(false);
    setEditing(false);
  };

  if (own && profileView(own, editing) === 'summary') {
    return <ProfileSummary own={own} unlisted={unlistedLine(me, draft)} notice={saving.notice} edit={() => setEditing(true)} />;
  }

  const note = checklistNote(me, draft);
  return (
    <View style={styles.column}>
      <ProfessionalEditor draft={draft} edit={edit} />
      <SkillsEditor skills={draft.skills} change={(skills) => edit({ skills })} />
      <ExperienceEditor value={draft.experience} onChange={(experience) => edit({ experience })} />
      <ShowcaseEditor value={draft.showcase} skills={draft.skills} mutate={mutate} onChange={(showcase) => edit({ showcase })} />
      <RateEditor draft={draft} edit={edit} />
      <LinksEditor links={draft.links} change={(links) => edit({ links })} />

      <Notice value={saving.notice} />
      {changed ? <Text style={s.meta}>You have unsaved changes.</Text> : null}
      {note ? <Text style={s.meta}>{note}</Text> : null}
      <Action
        icon="check"
        label={saving.busy ? 'Saving…' : 'Save profile'}
        disabled={saving.busy || !canSaveProfile(draft)}
        onPress={() => void save()}
      />
      {own ? <Link label="Cancel" onPress={cancel} /> : null}
    </View>
  );
}

const styles = themed(() => ({
  column: { gap: 16 },
}));
