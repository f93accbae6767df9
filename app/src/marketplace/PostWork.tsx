/*
 * Collects what the work is: title, skills, place and requirements. Values come from the draft and
 * each edit goes back through `change` as a one-field part, so nothing is stored here. PostSkills
 * handles the skill list within the same panel.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Field } from '../kit/Field';
import { Segmented } from '../kit/Segmented';
import { SuggestField } from '../kit/SuggestField';
import { sectionHeading } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import { starters } from '@halvo/contract/categories';
import { placeChoices, type PostDraft } from './postRules';
import { PostSkills } from './PostSkills';

export interface PostWorkProps {
  /**
   * The city field is shown for 'onsite' alone, but choosing another place changes just `place`. A
   * city already typed stays in the draft and reappears when the member switches back.
   */
  draft: PostDraft;
  /**
   * Must merge the part into the current draft; each call names a single field.
   */
  change: (part: Partial<PostDraft>) => void;
  /** The templates, offered only for a new post. */
  starters?: ReactNode;
}

/** "The Work": title, skills, where it happens and the requirements. */
export function PostWork({ draft, change, starters: templates }: PostWorkProps) {
  // The chosen template lends its title as a placeholder, so the title field can look filled while
  // draft.title is still empty. The `starters` prop is renamed to `templates` above because the
  // imported `starters` table is needed for that lookup. In the city field, typing and picking a
  // suggestion write the same value, so a city outside the suggestions is accepted too.
  return (
    <View style={s.panel}>
      <Text {...sectionHeading} style={s.heading}>
        The Work
      </Text>
      {templates}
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
  );
}

const styles = themed(() => ({
  group: { gap: 10 },
}));
