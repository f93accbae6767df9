import { fireEvent, render, screen } from '../testing/library';
import { chooseReduceMotion } from '../kit/motion';
import type { Need } from '@halvo/contract/state';
import { setDialogForTests } from '../platform/dialog';
import { setHapticsForTests } from '../platform/haptics';
import { setHttpForTests } from '../platform/http';
import { fakeHttp, json } from '../platform/testing/fakeHttp';
import { memoryHaptics, type MemoryHaptics } from '../platform/testing/memoryHaptics';
import { scriptedDialog, type ScriptedDialog } from '../platform/testing/scriptedDialog';
import { countingUuid } from '../platform/testing/countingUuid';
import { setUuidForTests } from '../platform/uuid';
import { starterBrief } from '@halvo/contract/categories';
import { PostForm } from './PostForm';
import { ownProject } from '../testing/records';
import { asMutate } from '../session/testing/fakeRequests';

type Call = [path: string, data: Record<string, unknown>];

let haptics: MemoryHaptics;
let dialog: ScriptedDialog;

beforeEach(() => {
  chooseReduceMotion(true);
  haptics = memoryHaptics();
  setHapticsForTests(haptics);
  dialog = scriptedDialog();
  setDialogForTests(dialog);
  setUuidForTests(countingUuid());
  setHttpForTests(fakeHttp(() => json(200, { items: [] })));
});

afterEach(() => {
  setHapticsForTests();
  setDialogForTests();
  setUuidForTests();
  setHttpForTests();
  chooseReduceMotion(false);
});

function sender(answers: (() => Promise<unknown>)[] = []) {
  const calls: Call[] = [];
  const mutate = jest.fn((path: string, data: object) => {
    calls.push([path, data as Record<string, unknown>]);
    return answers.shift()?.() ?? Promise.resolve({});
  });
  return { calls, mutate };
}

async function draw(options: { project?: Need; answers?: (() => Promise<unknown>)[] } = {}) {
  const { calls, mutate } = sender(options.answers);
  const done = jest.fn();
  const openProject = jest.fn();
  await render(<PostForm project={options.project} mutate={asMutate(mutate)} done={done} openProject={openProject} />);
  return { calls, done, openProject };
}

async function fillBasics() {
  await fireEvent.changeText(screen.getByLabelText('Project title'), 'Shopify store');
  await fireEvent.changeText(screen.getByLabelText('Add a skill'), ' Shopify ');
  await fireEvent.press(screen.getByRole('button', { name: 'Add Shopify' }));
  await fireEvent.changeText(screen.getByLabelText('Requirements'), 'A store for sarees.');
}

const publish = () => fireEvent.press(screen.getByRole('button', { name: 'Publish project' }));

const project = (overrides: Partial<Need> = {}) =>
  ownProject('p1', {
    details: 'Round logo',
    budget_min: 5000,
    deadline: '2099-06-17',
    closes_at: Date.UTC(2099, 5, 17, 18, 30),
    ...overrides,
  });

describe('PostForm', () => {
  it('starts on two weeks, remote and a fixed price, and asks for each part until it is ready', async () => {
    await draw();
    expect(screen.getByRole('tab', { name: '2 weeks' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Remote' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Fixed price' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Publish project' })).toBeDisabled();
    expect(screen.getByText('Fill in each part to publish.')).toBeOnTheScreen();
    expect(screen.getByText('Your post takes proposals for 2 weeks, or until you hire someone.')).toBeOnTheScreen();
  });

  it('without a price asks for it; negotiable publishes with no amount, buzzes and celebrates', async () => {
    const { calls, done } = await draw();
    await fillBasics();
    expect(screen.getByText('Add the price to publish.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Negotiable' }));
    expect(screen.queryByText('Add the price to publish.')).toBeNull();
    await publish();
    expect(calls).toEqual([
      [
        '/needs',
        {
          id: '00000000-0000-4000-8000-000000000001',
          title: 'Shopify store',
          skills: ['Shopify'],
          details: 'A store for sarees.',
          timeline: '2w',
          place: 'remote',
          tz: new Date().getTimezoneOffset(),
          budgetType: 'negotiable',
          budgetMin: null,
          budgetMax: null,
        },
      ],
    ]);
    expect(haptics.calls).toEqual([24]);
    expect(await screen.findByText('Your Project Is Live')).toBeOnTheScreen();
    expect(
      screen.getByText('Freelancers who work with Shopify can see it now and send proposals. Proposals show under Hire Talent.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('sends the city only for on-site work with two letters or more', async () => {
    const { calls } = await draw();
    await fillBasics();
    await fireEvent.changeText(screen.getByLabelText('Price (₹)'), '₹45,000');
    await fireEvent.press(screen.getByRole('tab', { name: 'On-site' }));
    await fireEvent.changeText(screen.getByLabelText('City'), 'P');
    expect(screen.getByRole('button', { name: 'Publish project' })).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('City'), ' Pune, Maharashtra ');
    await publish();
    expect(calls[0][1]).toMatchObject({ place: 'onsite', city: 'Pune, Maharashtra', budgetMin: 45000 });
  });

  it('a remote post never carries the city typed before switching', async () => {
    const { calls } = await draw();
    await fillBasics();
    await fireEvent.changeText(screen.getByLabelText('Price (₹)'), '900');
    await fireEvent.press(screen.getByRole('tab', { name: 'On-site' }));
    await fireEvent.changeText(screen.getByLabelText('City'), 'Pune');
    await fireEvent.press(screen.getByRole('tab', { name: 'Remote' }));
    await publish();
    expect('city' in calls[0][1]).toBe(false);
  });

  it('a failed publish shows why and keeps its id for an unchanged retry; a changed title gets a new id', async () => {
    const refuse = () => Promise.reject(new Error('Connection lost.'));
    const { calls, openProject, done } = await draw({ answers: [refuse, refuse] });
    await fillBasics();
    await fireEvent.changeText(screen.getByLabelText('Price (₹)'), '45000');
    await publish();
    expect(await screen.findByText('Connection lost.')).toBeOnTheScreen();
    expect(screen.queryByText('Your Project Is Live')).toBeNull();
    await publish();
    await fireEvent.changeText(screen.getByLabelText('Project title'), 'Shopify store, fast');
    await publish();
    expect(calls.map(([, data]) => data.id)).toEqual([
      '00000000-0000-4000-8000-000000000001',
      '00000000-0000-4000-8000-000000000001',
      '00000000-0000-4000-8000-000000000002',
    ]);
    await fireEvent.press(await screen.findByRole('button', { name: 'View my project' }));
    expect(done).toHaveBeenCalledTimes(1);
    expect(openProject).toHaveBeenCalledWith('00000000-0000-4000-8000-000000000002');
    expect(done.mock.invocationCallOrder[0]).toBeLessThan(openProject.mock.invocationCallOrder[0]);
  });

  it('a starter fills an empty form, another replaces its untouched text, and changed text is asked about first', async () => {
    await draw();
    await fireEvent.press(screen.getByRole('button', { name: 'Start from the Design template' }));
    expect(screen.getByLabelText('Requirements')).toHaveDisplayValue(starterBrief('design'));
    expect(screen.getByRole('button', { name: 'Remove Graphic Design' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove Logo Design' })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('e.g. Logo and packaging for a tea brand')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Start from the Writing template' }));
    expect(dialog.asked).toEqual([]);
    expect(screen.getByLabelText('Requirements')).toHaveDisplayValue(starterBrief('writing'));
    expect(screen.queryByRole('button', { name: 'Remove Content Writing' })).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Requirements'), `${starterBrief('writing')} Ten posts.`);
    dialog.answers = [false];
    await fireEvent.press(screen.getByRole('button', { name: 'Start from the Marketing template' }));
    expect(dialog.asked[0]).toMatchObject({
      title: 'Replace your requirements?',
      message: 'The Marketing template replaces what you wrote.',
      cancel: 'Keep mine',
      confirm: 'Replace',
    });
    expect(screen.getByLabelText('Requirements')).toHaveDisplayValue(`${starterBrief('writing')} Ten posts.`);
    await fireEvent.press(screen.getByRole('button', { name: 'Start from the Marketing template' }));
    expect(await screen.findByDisplayValue(starterBrief('marketing'))).toBeOnTheScreen();
  });

  it('takes five skills at most, the first as main, and a repeat in another case only empties the field', async () => {
    await draw();
    for (const skill of ['Shopify', 'React', 'CSS', 'Figma']) {
      await fireEvent.changeText(screen.getByPlaceholderText('e.g. Shopify'), skill);
      await fireEvent.press(screen.getByRole('button', { name: `Add ${skill}` }));
    }
    await fireEvent.changeText(screen.getByLabelText('Add another skill'), 'react');
    await fireEvent.press(screen.getByRole('button', { name: 'Add react' }));
    expect(screen.getByLabelText('Add another skill')).toHaveDisplayValue('');
    expect(screen.getByText('4 of 5')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Add another skill'), 'SEO');
    await fireEvent.press(screen.getByRole('button', { name: 'Add SEO' }));
    expect(screen.getByText('5 of 5')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Add another skill')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Shopify' }));
    expect(screen.getByText('4 of 5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Add another skill')).toBeOnTheScreen();
  });

  it.each([
    [true, 'Save and publish', ['/needs/edit', '/needs/reopen']],
    [false, 'Save changes', ['/needs/edit']],
  ])('editing a closed project with publish again %s reads “%s” and sends %j', async (again, label, paths) => {
    const { calls, done } = await draw({ project: project({ open: false }) });
    expect(screen.getByRole('header', { name: 'Edit Project' })).toBeOnTheScreen();
    if (!again) await fireEvent(screen.getByLabelText('Publish again when saved'), 'valueChange', false);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(calls.map(([path]) => path)).toEqual(paths);
    expect(calls[0][1]).toMatchObject({ id: 'p1', title: 'Logo for a bakery', budgetMin: 5000 });
    if (again) expect(calls[1][1]).toEqual({ id: 'p1' });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps the form open with the message when the edit saved but reopening failed', async () => {
    const { done } = await draw({
      project: project({ open: false }),
      answers: [() => Promise.resolve({}), () => Promise.reject(new Error('The deadline has passed.'))],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Save and publish' }));
    expect(await screen.findByText('The deadline has passed.')).toBeOnTheScreen();
    expect(done).not.toHaveBeenCalled();
  });

  it('an hourly project opens as negotiable with no amount, shows the note and saves as negotiable', async () => {
    const { calls } = await draw({ project: project({ budget_type: 'hourly', budget_min: 800 }) });
    expect(screen.getByRole('tab', { name: 'Negotiable' })).toBeSelected();
    expect(screen.getByLabelText('Amount in mind (₹, optional)')).toHaveDisplayValue('');
    expect(screen.getByText('This post used an hourly rate. Choose a fixed price or negotiable to save it.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(calls[0][1]).toMatchObject({ budgetType: 'negotiable', budgetMin: null });
  });

  it('an open project keeps its deadline in the closing line until another timeline is chosen', async () => {
    await draw({ project: project() });
    expect(screen.getByText(/^Your post takes proposals until .*17.*, or until you hire someone\.$/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: '1 month' }));
    expect(screen.getByText('Your post takes proposals for 1 month, or until you hire someone.')).toBeOnTheScreen();
  });
});
