import { fireEvent, render, screen } from '../testing/library';
import { Skills } from './Skills';

const skills = ['Figma', 'Logo Design', 'Copywriting'];

describe('Skills', () => {
  it.each([
    ['a list', ['Figma', 'Copywriting'], ['Figma', 'Copywriting']],
    ['one skill', 'Logo Design', ['Logo Design']],
    ['nothing', [], []],
  ])('with %s chosen, exactly those pills are selected', async (_what, value, chosen) => {
    await render(<Skills skills={skills} value={value} onChange={() => {}} />);
    expect(screen.queryAllByRole('button', { selected: true }).map((pill) => pill.props.accessibilityLabel)).toEqual(chosen);
  });

  it('a press hands the skill to the caller', async () => {
    const onChange = jest.fn();
    await render(<Skills skills={skills} value="Figma" onChange={onChange} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Copywriting' }));
    expect(onChange).toHaveBeenCalledWith('Copywriting');
  });
});
