import { useRef, useState } from 'react';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Appear } from '../kit/Appear';
import { Field } from '../kit/Field';
import { buzz } from '../kit/motion';
import { Notice } from '../kit/Notice';
import { Segmented } from '../kit/Segmented';
import { SuggestField } from '../kit/SuggestField';
import { chosenButton, screenTitle, sectionHeading } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Need } from '../model/state';
import { getDialog } from '../platform/dialog';
import type { LineIconName } from '../platform/icons';
import { randomUUID } from '../platform/uuid';
import { categories, starters, type CategoryId } from './categories';
import {
  actionLabel,
  amountDigits,
  budgetChoices,
  closingLine,
  draftOf,
  identityFor,
  isReady,
  notReadyMessage,
  placeChoices,
  previewOf,
  projectFields,
  publishesAfterSave,
  starterAsks,
  withStarter,
  type PostDraft,
  type RequestIdentity,
} from './postRules';
import { PostSkills } from './PostSkills';
import { ProjectTicket } from './ProjectTicket';
import { PublishCelebration } from './PublishCelebration';
import { timelines } from './projectText';

/** The request operation of the workspace. */
export type Send = (path: string, data: object) => Promise<unknown>;

export interface PostFormProps {
  /** The project to edit; none for a new one. */
  need?: Need | null;
  mutate: Send;
  done: () => void;
  openProject: (id: string) => void;
}

const startable = categories.filter((category) => category.id !== 'other' && starters[category.id as CategoryId]);

/** Publishing a new project or editing one of the member's own, with a live preview of the post. */
export function PostForm({ need, mutate, done, openProject }: PostFormProps) {
  const [draft, setDraft] = useState<PostDraft>(() => draftOf(need));
  const [openedAt] = useState(() => Date.now());
  const [published, setPublished] = useState<string | null>(null);
  // Survives a failed publish, so a retry of the same content repeats its id.
  const identity = useRef<RequestIdentity | null>(null);
  const { busy, notice, run } = useAction();
  const change = (part: Partial<PostDraft>) => setDraft((now) => ({ ...now, ...part }));
  const editing = !!need;
  const ready = isReady(draft);
  const fixed = draft.budgetType === 'fixed';
  const Icon = fonts.line;

  const chooseStarter = async (id: CategoryId) => {
    if (starterAsks(draft)) {
      const label = categories.find((category) => category.id === id)?.label ?? '';
      const replace = await getDialog().confirm({
        title: 'Replace your requirements?',
        message: `The ${label} template replaces what you wrote.`,
        cancel: 'Keep mine',
        confirm: 'Replace',
      });
      if (!replace) return;
    }
    setDraft((now) => withStarter(now, id));
  };

  const save = () =>
    run(async () => {
      const fields = projectFields(draft, new Date().getTimezoneOffset());
      if (need) {
        await mutate('/needs/edit', { id: need.id, ...fields });
        if (publishesAfterSave(need, draft)) await mutate('/needs/reopen', { id: need.id });
        done();
        return;
      }
      const chosen = identityFor(identity.current, fields, randomUUID);
      identity.current = chosen;
      await mutate('/needs', { id: chosen.id, ...fields });
      buzz(true);
      setPublished(chosen.id);
    });

  const preview = previewOf(draft);
  const ticket = (
    <ProjectTicket
      big
      draft
      label="Preview of your post"
      skill={preview.skill}
      title={preview.title}
      byline={preview.byline}
      budget={preview.budget}
      budgetKind={preview.budgetKind}
      closesLabel="Needed within"
      closes={preview.closes}
    />
  );

  return (
    <View style={s.sections}>
      <View style={styles.head}>
        <Text {...screenTitle} style={s.title}>
          {editing ? 'Edit Project' : 'Post a Project'}
        </Text>
        <Text style={s.copy}>
          {editing
            ? 'Change the deadline, budget or details. Everyone who can see the post sees the changes.'
            : 'Describe the work, then publish it. Freelancers with the skill send you proposals, and it’s free.'}
        </Text>
      </View>

      <Appear from="scale">{ticket}</Appear>

      <View style={s.panel}>
        <Text {...sectionHeading} style={s.heading}>
          The Work
        </Text>
        {!editing ? (
          <View style={styles.group}>
            <Text style={s.label}>Start from a template (optional)</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.starters}>
              {startable.map((category) => {
                const chosen = draft.starter === category.id;
                return (
                  <Pressable
                    key={category.id}
                    accessibilityRole="button"
                    accessibilityLabel={`Start from the ${category.label} template`}
                    {...chosenButton(chosen)}
                    onPress={() => void chooseStarter(category.id as CategoryId)}
                    style={({ pressed }) => [s.pill, chosen && s.pillSelected, pressed && styles.pressed]}
                  >
                    <Icon name={category.icon as LineIconName} size={15} color={chosen ? colors.onAccent : colors.ink} />
                    <Text style={[styles.chipText, chosen && styles.chosenText]}>{category.label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
            <Text style={s.meta}>Fills in the questions a good brief answers for that kind of work.</Text>
          </View>
        ) : null}
        <Field
          label="Project title"
          maxLength={100}
          placeholder={draft.starter ? starters[draft.starter].title : 'e.g. Shopify store for a saree brand'}
          value={draft.title}
          onChangeText={(title) => change({ title })}
        />
        <PostSkills value={draft.skills} onChange={(skills) => change({ skills })} />
        <View style={styles.group}>
          <Text style={s.label}>Where the work happens</Text>
          <Segmented
            items={placeChoices.map((choice) => choice.place)}
            value={draft.place}
            label={(place) => placeChoices.find((choice) => choice.place === place)?.label ?? place}
            onChange={(place) => change({ place })}
          />
        </View>
        {draft.place === 'onsite' ? (
          <SuggestField
            kind="cities"
            minChars={2}
            label="City"
            icon="map-pin"
            maxLength={80}
            placeholder="Start typing the city"
            value={draft.city}
            onChangeText={(city) => change({ city })}
            onSelect={(city) => change({ city })}
          />
        ) : null}
        <Field
          label="Requirements"
          multiline
          maxLength={1200}
          placeholder="The goal, what’s ready, and what you need help with."
          hint="Keep your phone number and email private."
          value={draft.details}
          onChangeText={(details) => change({ details })}
        />
      </View>

      <View style={s.panel}>
        <Text {...sectionHeading} style={s.heading}>
          Timeline and Budget
        </Text>
        <View style={styles.group}>
          <Text style={s.label}>Needed within</Text>
          <Segmented
            items={timelines.map((timeline) => timeline.code)}
            value={draft.timeline}
            label={(code) => timelines.find((timeline) => timeline.code === code)?.text ?? code}
            onChange={(timeline) => change({ timeline })}
          />
          <Text style={s.meta}>{closingLine(need, draft, openedAt)}</Text>
        </View>
        <View style={styles.group}>
          <Text style={s.label}>Budget</Text>
          <Segmented
            items={budgetChoices.map((choice) => choice.type)}
            value={draft.budgetType}
            label={(type) => budgetChoices.find((choice) => choice.type === type)?.label ?? type}
            onChange={(budgetType) => change({ budgetType })}
          />
        </View>
        <Field
          icon="tag"
          keyboardType="number-pad"
          label={fixed ? 'Price (₹)' : 'Amount in mind (₹, optional)'}
          placeholder={fixed ? '45000' : 'Leave empty to ask for offers'}
          hint={
            fixed
              ? 'The full price for the project, in rupees.'
              : 'Freelancers propose their own price. An amount gives them a starting point.'
          }
          value={draft.amount}
          onChangeText={(text) => change({ amount: amountDigits(text) })}
        />
        {need?.budget_type === 'hourly' ? (
          <Text style={s.notice}>This post used an hourly rate. Choose a fixed price or negotiable to save it.</Text>
        ) : null}
        {need && !need.open ? (
          <View style={styles.switchRow}>
            <Text style={[s.label, styles.grow]}>Publish Again When Saved</Text>
            <Switch
              accessibilityLabel="Publish again when saved"
              value={draft.publishAgain}
              onValueChange={(publishAgain) => change({ publishAgain })}
              trackColor={{ true: colors.switchOn, false: colors.track }}
              thumbColor={draft.publishAgain ? colors.accent : colors.surface}
            />
          </View>
        ) : null}
      </View>

      <Notice value={notice} />
      <Action
        label={actionLabel(need, draft)}
        icon={editing ? 'check' : 'send'}
        disabled={busy || !ready}
        onPress={() => void save()}
      />
      {!ready ? <Text style={[s.meta, styles.center]}>{notReadyMessage(draft)}</Text> : null}

      <PublishCelebration
        visible={published !== null}
        ticket={ticket}
        skill={draft.skills[0] ?? ''}
        onView={() => {
          const id = published;
          setPublished(null);
          done();
          if (id) openProject(id);
        }}
        onDone={() => {
          setPublished(null);
          done();
        }}
      />
    </View>
  );
}

const styles = themed((c) => ({
  head: { gap: 8 },
  group: { gap: 10 },
  starters: { gap: 8, paddingVertical: 2 },
  chipText: { fontFamily: fonts.medium, fontSize: 14, color: c.ink },
  chosenText: { fontFamily: fonts.bold, color: c.onAccent },
  pressed: { opacity: 0.75 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  center: { textAlign: 'center' },
}));
