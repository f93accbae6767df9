import { Field } from '../kit/Field';
import { amountDigits } from '@halvo/contract/money';

/** The optional budget of a request to a freelancer: whole rupees, digits only. */
export function BudgetField(props: { value: string; onChange: (digits: string) => void }) {
  return (
    <Field
      label="Your budget (₹, optional)"
      icon="tag"
      keyboardType="number-pad"
      placeholder="Leave empty to agree it in the chat"
      value={props.value}
      onChangeText={(text) => props.onChange(amountDigits(text))}
    />
  );
}
