import { Switch, Text, View } from 'react-native';
import { Field } from '../kit/Field';
import { Segmented } from '../kit/Segmented';
import { sectionHeading } from '../kit/semantics';
import { colors, s, themed } from '../kit/theme';
import type { Need } from '@halvo/contract/state';
import { amountDigits } from '@halvo/contract/money';
import { budgetChoices, closingLine, type PostDraft } from './postRules';
import { timelines } from './projectText';

export interface PostTermsProps {
  /** The project being edited; none for a new one. */
  project?: Need | null;
  draft: PostDraft;
  change: (part: Partial<PostDraft>) => void;
  /** When the form opened: an unchanged deadline still ahead of it is shown as the date. */
  openedAt: number;
}

/** "Timeline and Budget": how long the post takes proposals, the price, and publishing a closed post again. */
export function PostTerms({ project, draft, change, openedAt }: PostTermsProps) {
  const fixed = draft.budgetType === 'fixed';
  return (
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
        <Text style={s.meta}>{closingLine(project, draft, openedAt)}</Text>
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
      {project?.budget_type === 'hourly' ? (
        <Text style={s.notice}>This post used an hourly rate. Choose a fixed price or negotiable to save it.</Text>
      ) : null}
      {project && !project.open ? (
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
  );
}

const styles = themed(() => ({
  group: { gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
}));
