/*
 * Edits the two rate fields of the profile draft, the kind and the amount. It holds no state:
 * every choice goes out through edit as a partial change and comes back in the draft.
 */
import { Text, View } from 'react-native';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { SectionTitle } from '../kit/SectionTitle';
import { Skills } from '../kit/Skills';
import { s } from '../kit/theme';
import { RATE_KINDS, rateDigits, rateKindOf, type ProfileDraft } from './profileFormRules';

export interface RateEditorProps {
  draft: ProfileDraft;
  edit: (change: Partial<ProfileDraft>) => void;
}

/** "Starting Rate": optional, per hour or per project. */
export function RateEditor({ draft, edit }: RateEditorProps) {
  // Without a rate type nothing matches, so no option is selected and the amount field and the
  // removal link stay hidden.
  const kind = RATE_KINDS.find((option) => option.kind === draft.rateType);
  // Choosing a kind changes only the type, so a typed amount survives a switch from hourly to
  // project. The removal link clears both, or the old amount would return with the next choice.
  // Typed text is reduced to digits, '1,50,000' to '150000', as a number keyboard doesn't keep out
  // pasted characters.
  return (
    <View style={s.panel}>
      <SectionTitle title="Starting Rate">
        <Text style={s.meta}>Optional</Text>
      </SectionTitle>
      <Text style={s.meta}>Clients see it on your profile and when they look for freelancers.</Text>
      <Skills
        value={kind?.label ?? ''}
        skills={RATE_KINDS.map((option) => option.label)}
        onChange={(label) => edit({ rateType: rateKindOf(label) })}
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
  );
}
