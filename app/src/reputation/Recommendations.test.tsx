import { fireEvent, render, screen } from '../testing/library';
import type { PublicProfile, Recommendation } from '@halvo/contract/state';
import { chooseReduceMotion } from '../kit/motion';
import { profile } from '../testing/records';
import { setDialogForTests } from '../platform/dialog';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { scriptedDialog } from '../platform/testing/scriptedDialog';
import { Recommendations } from './Recommendations';

beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));
beforeEach(() => installFakePlatform());
afterEach(() => setDialogForTests());

const ME = 7;
const TEXT = 'Ravi rebuilt our shop in two weeks, and it still runs like new.';
const by = (id: number, firstName = `Writer${id}`, body = TEXT): Recommendation => ({
  by: { id, firstName, photo: null },
  body,
  updated: Date.now(),
});
const person = (recommendations: Recommendation[], overrides: Partial<PublicProfile> = {}) =>
  profile(8, { firstName: 'Ravi', recommendations, ...overrides });

function mutator(fail: string[] = []) {
  const failing = [...fail];
  return jest.fn(async (path: string, _data: object) => {
    if (failing[0] === path) {
      failing.shift();
      throw new Error('You can recommend people you are connected with or have finished a project with.');
    }
    return {};
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const has = (name: string) => screen.queryByRole('button', { name }) !== null || screen.queryByText(name) !== null;
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe('Recommendations', () => {
  it('is not shown without recommendations to a member who may not write', async () => {
    await render(<Recommendations profile={person([])} me={ME} mutate={mutator()} />);
    expect(screen.queryByText('Recommendations')).toBeNull();
  });

  it.each<[string, Partial<Parameters<typeof Recommendations>[0]>, Recommendation[], string[], string[]]>([
    [
      'a writer with a recommendation here already',
      { canWrite: true },
      [by(ME), by(3, '')],
      ['You', 'Edit', 'Delete', 'Halvo member', '2'],
      ['Recommend Ravi'],
    ],
    ['a writer with none yet', { canWrite: true }, [], ['No recommendations yet.', 'Recommend Ravi'], ['Edit']],
    ['the owner', { owner: true, canWrite: true }, [by(3), by(4)], ['Writer3', 'Writer4'], ['Recommend Ravi', 'Edit']],
    ['the read-only preview', {}, [by(3)], ['Writer3', TEXT], ['Remove from my profile', 'Edit', 'Delete', 'Recommend Ravi']],
  ])('shows %s the right actions', async (_name, props, list, present, absent) => {
    await render(<Recommendations profile={person(list)} me={ME} mutate={mutator()} {...props} />);
    for (const text of present) expect([text, has(text)]).toEqual([text, true]);
    for (const text of absent) expect([text, has(text)]).toEqual([text, false]);
  });

  it('offers the owner removal under every card, asking first, and sends the writer’s id', async () => {
    const dialog = scriptedDialog([false, true]);
    setDialogForTests(dialog);
    const mutate = mutator();
    await render(<Recommendations profile={person([by(3), by(4)])} me={ME} mutate={mutate} owner />);
    const removes = screen.getAllByRole('button', { name: 'Remove from my profile' });
    expect(removes).toHaveLength(2);
    await fireEvent.press(removes[1]);
    expect(mutate).not.toHaveBeenCalled();
    await fireEvent.press(removes[1]);
    expect(dialog.asked[0]).toMatchObject({
      title: 'Remove this recommendation?',
      message: 'It leaves your profile for good.',
      confirm: 'Remove',
    });
    expect(mutate).toHaveBeenCalledWith('/recommend/delete', { by: 4 });
  });

  it('deletes the member’s own after asking', async () => {
    const dialog = scriptedDialog([true]);
    setDialogForTests(dialog);
    const mutate = mutator();
    await render(<Recommendations profile={person([by(ME)])} me={ME} mutate={mutate} canWrite />);
    await fireEvent.press(button('Delete'));
    expect(dialog.asked[0]).toMatchObject({ title: 'Delete your recommendation?', message: '', cancel: 'Cancel', confirm: 'Delete' });
    expect(mutate).toHaveBeenCalledWith('/recommend/delete', { target: 8 });
  });

  it('counts the trimmed text, enables at 30 characters and sends it trimmed', async () => {
    const mutate = mutator();
    await render(<Recommendations profile={person([])} me={ME} mutate={mutate} canWrite />);
    await fireEvent.press(button('Recommend Ravi'));
    const field = screen.getByLabelText('Recommend Ravi');
    await fireEvent.changeText(field, `    ${'a'.repeat(29)}`);
    expect(screen.getByText('29 of 30–600 characters. Shown on their profile with your first name.')).toBeTruthy();
    expect(disabled('Post recommendation')).toBe(true);
    await fireEvent.changeText(field, `  ${'a'.repeat(30)}  `);
    expect(disabled('Post recommendation')).toBe(false);
    await fireEvent.press(button('Post recommendation'));
    expect(mutate).toHaveBeenCalledWith('/recommend', { target: 8, body: 'a'.repeat(30) });
    expect(screen.queryByPlaceholderText('What you worked on together, and what they did well.')).toBeNull();
  });

  it('keeps the form and its text when refused, and edits the member’s own with its text', async () => {
    await render(<Recommendations profile={person([by(ME)])} me={ME} mutate={mutator(['/recommend'])} canWrite />);
    await fireEvent.press(button('Edit'));
    const field = screen.getByLabelText('Your recommendation');
    expect(field.props.value).toBe(TEXT);
    await fireEvent.press(button('Save changes'));
    expect(screen.getByText('You can recommend people you are connected with or have finished a project with.')).toBeTruthy();
    expect(screen.getByLabelText('Your recommendation').props.value).toBe(TEXT);
  });

  it('offers "Recommend them" for a profile without a first name', async () => {
    await render(<Recommendations profile={person([], { firstName: '' })} me={ME} mutate={mutator()} canWrite />);
    expect(has('Recommend them')).toBe(true);
  });
});
