/*
 * Shows the two text fields of the draft that describe a member's work. The draft belongs to the
 * parent; each field reports just its own part through `edit`, and nothing is kept or saved here.
 */
import { View } from 'react-native';
import { Field } from '../kit/Field';
import { SectionTitle } from '../kit/SectionTitle';
import { SuggestField } from '../kit/SuggestField';
import { s } from '../kit/theme';
import { MAX_ROLE, MAX_WORK, workHint, type ProfileDraft } from './profileFormRules';

export interface ProfessionalEditorProps {
  draft: ProfileDraft;
  edit: (change: Partial<ProfileDraft>) => void;
}

/** "Professional Details": the title and the description of the work. */
export function ProfessionalEditor({ draft, edit }: ProfessionalEditorProps) {
  // Typing and picking a suggestion both write `role`, so free text is accepted as well as a
  // suggested title. The hint under the description is worked out again from `draft.work` on each
  // render, so it follows the typing.
  return (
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
  );
}
