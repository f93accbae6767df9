import { fireEvent, render, screen } from '../testing/library';
import { StyleSheet, Text } from 'react-native';
import { ProjectTicket } from './ProjectTicket';

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

it('shows a posted project with its stub and labels the closing cell "Apply by" unless told', async () => {
  await render(
    <ProjectTicket
      skill="Logo Design +2"
      title="Logo for a tea brand"
      byline="Posted by Asha, Today · Remote"
      budget="₹45,000"
      budgetKind="Fixed price"
      closes=""
      tags={<Text>Saved</Text>}
      foot={<Text>3 proposals</Text>}
      label="Logo for a tea brand, ₹45,000"
    />,
  );
  const shown = ['Logo Design +2', 'Logo for a tea brand', 'Posted by Asha, Today · Remote', '₹45,000', 'Fixed price'];
  for (const text of [...shown, 'Apply by', 'Choose', 'Saved', '3 proposals']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByLabelText('Logo for a tea brand, ₹45,000')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

it('opens the project when the ticket is pressed', async () => {
  const onPress = jest.fn();
  await render(
    <ProjectTicket
      skill="SEO"
      title="Audit"
      budget="Open to offers"
      budgetKind="Negotiable"
      closesLabel="Needed within"
      closes="2 weeks"
      label="Audit"
      onPress={onPress}
    />,
  );
  expect(screen.getByText('Needed within')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Audit' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('previews an empty posting form with faint placeholders, and the same words in full colour outside the preview', async () => {
  const empty = {
    skill: '',
    title: '',
    budget: '',
    budgetKind: 'Budget',
    closesLabel: 'Needed within',
    closes: '1 week',
    label: 'Preview',
  };
  await render(<ProjectTicket {...empty} draft />);
  const [skill, title, amount] = ['Skill', 'Your project title', '₹ —'].map(colourOf);
  expect([skill, title]).toEqual([amount, amount]);
  expect(amount).not.toBe(colourOf('1 week'));

  await render(<ProjectTicket {...empty} />);
  expect(colourOf('Your project title')).toBe(colourOf('1 week'));
  expect(colourOf('₹ —')).toBe(colourOf('1 week'));
  expect(colourOf('Skill')).not.toBe(amount);
});
