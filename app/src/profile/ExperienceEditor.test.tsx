import { fireEvent, render, screen } from '../testing/library';
import { chooseReduceMotion } from '../kit/motion';
import type { ExperienceRole } from '@halvo/contract/state';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { ExperienceEditor } from './ExperienceEditor';

const roles: ExperienceRole[] = [
  { company: 'Kite', title: 'Lead', start: '2022-01', end: null, current: true },
  { company: 'Wipro', title: 'Dev', start: '2019-01', end: '2021-12', current: false },
];

beforeEach(() => {
  installFakePlatform();
  chooseReduceMotion(true);
});

async function chooseMonth(field: string, month: string, year: number) {
  await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${field}: `) }));
  const heading = () => Number(screen.getByRole('header', { name: /^\d{4}$/ }).props.children);
  while (heading() > year) await fireEvent.press(screen.getByRole('button', { name: 'Previous year' }));
  await fireEvent.press(screen.getByRole('button', { name: `${month} ${year}` }));
}

describe('ExperienceEditor', () => {
  it('keeps "Add role" disabled without an end until "I work here now", then saves with no end', async () => {
    const onChange = jest.fn();
    await render(<ExperienceEditor value={[]} onChange={onChange} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Add work experience' }));
    await fireEvent.changeText(screen.getByLabelText('Company'), ' Infosys ');
    await fireEvent.changeText(screen.getByLabelText('Job title'), 'Developer');
    await chooseMonth('Started', 'Mar', 2020);
    const add = () => screen.getByRole('button', { name: 'Add role' });
    expect(add().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Ended: not chosen' })).toBeTruthy();
    await fireEvent(screen.getByLabelText('I work here now'), 'valueChange', true);
    expect(screen.queryByRole('button', { name: /^Ended/ })).toBeNull();
    await fireEvent.press(add());
    expect(onChange).toHaveBeenCalledWith([{ company: 'Infosys', title: 'Developer', start: '2020-03', end: null, current: true }]);
  });

  it('leaves the list alone on Cancel and removes an entry at once', async () => {
    const onChange = jest.fn();
    await render(<ExperienceEditor value={roles} onChange={onChange} />);
    expect(screen.getByText('2 of 10')).toBeTruthy();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[1]);
    await fireEvent.changeText(screen.getByLabelText('Company'), 'Changed');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onChange).not.toHaveBeenCalled();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(onChange).toHaveBeenCalledWith([roles[1]]);
  });
});
