import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Field } from '../kit/Field';
import { rateText } from '../kit/format';
import { InfoPill } from '../kit/InfoPill';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { SectionTitle } from '../kit/SectionTitle';
import { Skills } from '../kit/Skills';
import { SuggestField } from '../kit/SuggestField';
import { colors, fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Me, PublicProfile, RateType } from '../model/state';
import { ExperienceEditor } from './ExperienceEditor';
import type { Send } from './pictureUpload';
import { ProfileDetails } from './ProfileDetails';
import { checklistDone, profileChecklist } from './profileChecklist';
import {
  addSkill,
  canSaveProfile,
  draftKey,
  draftOf,
  LINK_START,
  MAX_LINK,
  MAX_LINKS,
  MAX_ROLE,
  MAX_SKILL,
  MAX_SKILLS,
  MAX_WORK,
  profileBody,
  rateDigits,
  savedMessage,
  unlistedLine,
  workHint,
  type ProfileDraft,
} from './profileFormRules';
import { ShowcaseEditor } from './ShowcaseEditor';

export interface ProfileFormProps {
  own?: PublicProfile | null;
  me: Me;
  mutate: Send;
}

const rateKinds: { kind: RateType; label: string; unit: string; placeholder: string }[] = [
  { kind: 'hourly', label: 'Per hour', unit: 'per hour', placeholder: '500' },
  { kind: 'project', label: 'Per project', unit: 'per project', placeholder: '5000' },
];

/** The professional profile: read-only with "Edit", or the editor that saves it in one request. */
export function ProfileForm({ own, me, mutate }: ProfileFormProps) {
  const [draft, setDraft] = useState<ProfileDraft>(() => draftOf(own));
  const [changed, setChanged] = useState(false);
  const [editing, setEditing] = useState(!own);
  const [searching, setSearching] = useState(false);
  const [search, setSearch] = useState('');
  const saving = useAction();
  const Icon = fonts.line;

  // A new profile in the document takes over the working copy only while the member has not changed it.
  const key = draftKey(own);
  const [seenKey, setSeenKey] = useState(key);
  if (key !== seenKey) {
    setSeenKey(key);
    if (!changed) setDraft(draftOf(own));
  }

  const edit = (change: Partial<ProfileDraft>) => {
    setDraft((now) => ({ ...now, ...change }));
    setChanged(true);
  };

  const add = (text: string) => {
    const next = addSkill(draft.skills, text);
    if (!next) return;
    if (next.length !== draft.skills.length) edit({ skills: next });
    setSearch('');
    setSearching(false);
  };

  const save = () =>
    saving.run(async () => {
      await mutate('/profile', profileBody(draft, own));
      setChanged(false);
      setEditing(false);
      saving.setNotice(savedMessage(me, draft));
    });

  const cancel = () => {
    setDraft(draftOf(own));
    setChanged(false);
    setEditing(false);
  };

  const open = !checklistDone(profileChecklist(me, draft));

  if (!editing && own) {
    const unlisted = unlistedLine(me, draft);
    const rate = rateText(own);
    return (
      <View style={styles.column}>
        <View style={s.panel}>
          <SectionTitle title="Professional Details">
            <Link icon="edit-2" label="Edit" onPress={() => setEditing(true)} />
          </SectionTitle>
          <Text style={s.name}>{own.role}</Text>
          {rate ? <InfoPill icon="tag" label={rate} /> : null}
          {unlisted ? <Text style={s.meta}>{unlisted}</Text> : null}
        </View>
        <ProfileDetails profile={own} />
        <Notice value={saving.notice} />
      </View>
    );
  }

  const kind = rateKinds.find((option) => option.kind === draft.rateType);
  return (
    <View style={styles.column}>
      <View style={s.panel}>
        <SectionTitle title="Professional Details" />
        <SuggestField
          kind="roles"
          label="Professional title"
          value={draft.role}
          maxLength={MAX_ROLE}
          placeholder="e.g. Shopify Developer"
          hint="Type at least 3 characters for suggestions."
          onChangeText={(role) => edit({ role })}
          onSelect={(role) => edit({ role })}
        />
        <Field
          label="About your work"
          multiline
          value={draft.work}
          maxLength={MAX_WORK}
          placeholder="A project you did, what you did and the result."
          hint={workHint(draft.work)}
          onChangeText={(work) => edit({ work })}
        />
      </View>

      <View style={s.panel}>
        <SectionTitle title="Skills">
          <Text style={s.meta}>{`${draft.skills.length} of 3–10`}</Text>
        </SectionTitle>
        {draft.skills.length ? (
          <View style={styles.chips}>
            {draft.skills.map((skill) => (
              <Pressable
                key={skill}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${skill}`}
                onPress={() => edit({ skills: draft.skills.filter((one) => one !== skill) })}
                style={({ pressed }) => [s.pill, s.pillSelected, pressed && styles.pressed]}
              >
                <Text style={styles.chipText}>{skill}</Text>
                <Icon name="x" size={14} color={colors.onAccent} />
              </Pressable>
            ))}
          </View>
        ) : null}
        {searching ? (
          <View style={styles.search}>
            <SuggestField
              kind="skills"
                  label="Search skills"
              value={search}
              maxLength={MAX_SKILL}
              placeholder="Type at least 3 characters"
              exclude={draft.skills}
              onChangeText={setSearch}
              onSelect={add}
            />
            <View style={styles.links}>
              {search.trim() ? <Link icon="plus" label={`Add ${search.trim()}`} onPress={() => add(search)} /> : null}
              <Link
                label="Cancel"
                onPress={() => {
                  setSearching(false);
                  setSearch('');
                }}
              />
            </View>
          </View>
        ) : draft.skills.length < MAX_SKILLS ? (
          <Link icon="plus" label="Add skill" onPress={() => setSearching(true)} />
        ) : null}
      </View>

      <ExperienceEditor value={draft.experience} onChange={(experience) => edit({ experience })} />
      <ShowcaseEditor value={draft.showcase} skills={draft.skills} mutate={mutate} onChange={(showcase) => edit({ showcase })} />

      <View style={s.panel}>
        <SectionTitle title="Starting Rate">
          <Text style={s.meta}>Optional</Text>
        </SectionTitle>
        <Text style={s.meta}>Clients see it on your profile and when they look for freelancers.</Text>
        <Skills
          value={kind?.label ?? ''}
          skills={rateKinds.map((option) => option.label)}
          onChange={(label) => edit({ rateType: rateKinds.find((option) => option.label === label)!.kind })}
        />
        {kind ? (
          <>
            <Field
              label={`From (₹ ${kind.unit})`}
              keyboardType="number-pad"
              value={draft.rate}
              placeholder={kind.placeholder}
              onChangeText={(typed) => edit({ rate: rateDigits(typed) })}
            />
            <Link label="Don’t show a rate" onPress={() => edit({ rateType: null, rate: '' })} />
          </>
        ) : null}
      </View>

      <View style={s.panel}>
        <SectionTitle title="Portfolio Links">
          <Text style={s.meta}>Optional</Text>
        </SectionTitle>
        <Text style={s.meta}>Up to 5: your portfolio, GitHub, Behance or website.</Text>
        {draft.links.map((link, i) => (
          <View key={i} style={styles.linkRow}>
            <View style={styles.grow}>
              <Field
                label={`Link ${i + 1}`}
                icon="link"
                value={link}
                maxLength={MAX_LINK}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="url"
                placeholder="https://github.com/your-name"
                onChangeText={(typed) => edit({ links: draft.links.map((old, n) => (n === i ? typed : old)) })}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove link ${i + 1}`}
              onPress={() => edit({ links: draft.links.filter((_, n) => n !== i) })}
              style={styles.remove}
            >
              <Icon name="x" size={18} color={colors.quiet} />
            </Pressable>
          </View>
        ))}
        {draft.links.length < MAX_LINKS ? (
          <Link icon="plus" label="Add link" onPress={() => edit({ links: [...draft.links, LINK_START] })} />
        ) : null}
      </View>

      <Notice value={saving.notice} />
      {changed ? <Text style={s.meta}>You have unsaved changes.</Text> : null}
      {open ? <Text style={s.meta}>You can save now. Your profile is listed for clients once the checklist is done.</Text> : null}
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

const styles = themed((c) => ({
  column: { gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipText: { fontFamily: fonts.bold, fontSize: 14, color: c.onAccent },
  pressed: { opacity: 0.75 },
  search: { gap: 6 },
  links: { flexDirection: 'row', gap: 18, flexWrap: 'wrap' },
  linkRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  grow: { flex: 1 },
  remove: { width: 44, height: 52, alignItems: 'center', justifyContent: 'center' },
}));
