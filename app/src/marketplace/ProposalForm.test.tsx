import { fireEvent, render, screen } from '../testing/library';
import type { Need } from '@halvo/contract/state';
import { setUuidForTests } from '../platform/uuid';
import { countingUuid } from '../platform/testing/countingUuid';
import { ApiError } from '@halvo/contract/ApiError';
import { project } from '../testing/records';
import { ProposalForm, type ProposalFormProps } from './ProposalForm';
import { asMutate } from '../session/testing/fakeRequests';

const NOTE = 'I built a bakery logo last month and can share it.';

beforeEach(() => setUuidForTests(countingUuid()));
afterEach(() => setUuidForTests());

async function open(props: Partial<ProposalFormProps> & { n?: Need } = {}) {
  const mutate = jest.fn(async (_path: string, _data: object): Promise<unknown> => ({}));
  const onSent = jest.fn();
  await render(<ProposalForm project={project('n1')} mutate={asMutate(mutate)} onSent={onSent} {...props} />);
  return { mutate, onSent };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const send = () => screen.getByRole('button', { name: 'Send interest' });
const disabled = (button: ReturnType<typeof send>) => button.props.accessibilityState?.disabled === true;
const rangeLine = () => screen.queryByText('Delivery time must be 1–365 days.');

describe('ProposalForm', () => {
  it('a first proposal: heading, field texts and no way to keep an earlier one', async () => {
    await open();
    expect(screen.getByText('Express interest')).toBeTruthy();
    expect(screen.getByLabelText('Why you’re a good fit').props.placeholder).toBe(
      'Mention similar work and how you would approach this project.',
    );
    expect(screen.getByText('At least 20 characters. Only the client sees your proposal.')).toBeTruthy();
    expect(screen.getByText('Save a proposal you write often, then start from it next time.')).toBeTruthy();
    expect(screen.getByLabelText('Your price (₹)').props.placeholder).toBe('Optional');
    expect(screen.queryByRole('button', { name: 'Keep my proposal as it is' })).toBeNull();
  });

  it('a note of 19 characters between spaces keeps sending off; the untrimmed note goes once it has 20', async () => {
    const { mutate, onSent } = await open();
    await type('Why you’re a good fit', `   ${'x'.repeat(19)}   `);
    expect(disabled(send())).toBe(true);
    await type('Why you’re a good fit', `   ${'x'.repeat(20)}   `);
    expect(disabled(send())).toBe(false);
    await fireEvent.press(send());
    expect(mutate).toHaveBeenCalledWith('/needs/interest', { id: 'n1', note: `   ${'x'.repeat(20)}   `, quote: null, days: null });
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['0', true],
    ['1', false],
    ['365', false],
    ['366', true],
    ['999', true],
    ['', false],
  ])('delivery %j shows the range line: %s', async (days, out) => {
    await open();
    await type('Why you’re a good fit', NOTE);
    await type('Delivery (days)', days);
    expect(rangeLine() !== null).toBe(out);
    expect(disabled(send())).toBe(out);
  });

  it.each([
    ['Delivery (days)', '12 days', '12'],
    ['Delivery (days)', '1234', '123'],
    ['Your price (₹)', '₹1,20,000.50', '12000050'],
    ['Your price (₹)', '123456789', '12345678'],
  ])('%s keeps the digits of %j: %j', async (label, typed, kept) => {
    await open();
    await type(label, typed);
    expect(valueOf(label)).toBe(kept);
  });

  it('sends a price of 0 as the number 0 and the days as a number', async () => {
    const { mutate } = await open();
    await type('Why you’re a good fit', NOTE);
    await type('Your price (₹)', '0');
    await type('Delivery (days)', '14');
    await fireEvent.press(send());
    expect(mutate).toHaveBeenCalledWith('/needs/interest', { id: 'n1', note: NOTE, quote: 0, days: 14 });
  });

  it('a template replaces the note', async () => {
    await open({ templates: [{ id: 's1', kind: 'proposal', body: 'My usual pitch for logo work, with links.' }] });
    await type('Why you’re a good fit', 'something else');
    await fireEvent.press(screen.getByRole('button', { name: 'Use: My usual pitch for logo work, with links.' }));
    expect(valueOf('Why you’re a good fit')).toBe('My usual pitch for logo work, with links.');
  });

  it('editing starts from what was sent; a proposal without a price starts with an empty price', async () => {
    const onCancel = jest.fn();
    const { mutate } = await open({
      project: project('n1', { interested: true, myProposal: { note: NOTE, quote: 0, days: 5 } }),
      onCancel,
    });
    expect(screen.getByText('Update your proposal')).toBeTruthy();
    expect(valueOf('Why you’re a good fit')).toBe(NOTE);
    expect(valueOf('Your price (₹)')).toBe('');
    expect(valueOf('Delivery (days)')).toBe('5');
    await fireEvent.press(screen.getByRole('button', { name: 'Keep my proposal as it is' }));
    expect(onCancel).toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Update proposal' }));
    expect(mutate).toHaveBeenCalledWith('/needs/interest', { id: 'n1', note: NOTE, quote: null, days: 5 });
  });

  it('a refusal shows its message, keeps the text and does not count as sent', async () => {
    const { mutate, onSent } = await open();
    mutate.mockRejectedValueOnce(new ApiError('This project is no longer taking proposals.', 409));
    await type('Why you’re a good fit', NOTE);
    await fireEvent.press(send());
    expect(screen.getByText('This project is no longer taking proposals.')).toBeTruthy();
    expect(valueOf('Why you’re a good fit')).toBe(NOTE);
    expect(onSent).not.toHaveBeenCalled();
  });
});
