import { act, fireEvent, render, screen } from '../testing/library';
import { useState } from 'react';
import { chooseReduceMotion } from '../kit/motion';
import type { WorkspaceState } from '@halvo/contract/state';
import { sampleState } from '../testing/sampleState';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { installFakeImages } from '../platform/testing/fakeImages';
import { ApiError } from '@halvo/contract/ApiError';
import { profile } from '../testing/records';
import { ProfileScreen } from './ProfileScreen';

const complete = {
  me: { photo: '/pictures/a.jpg', linkedin: 'https://www.linkedin.com/in/asha', views: 1 },
  own: profile(7, { role: 'Designer', work: 'w'.repeat(100), skills: ['A', 'B', 'C'], published: true, available: true }),
};

function Harness({ state, mutate }: { state: WorkspaceState; mutate: jest.Mock }) {
  const [section, setSection] = useState('My Profile');
  // The reviews section reads its list by itself; the tests here are about what the screen sends.
  const send = (path: string, data?: object) => (path.startsWith('/reviews?') ? Promise.resolve({ items: [] }) : mutate(path, data));
  return (
    <ProfileScreen
      state={state}
      mutate={send}
      expire={async () => {}}
      guest={false}
      section={section}
      setSection={setSection}
      refresh={0}
      openPreview={() => {}}
    />
  );
}

beforeEach(() => {
  installFakePlatform();
  installFakeImages();
  chooseReduceMotion(true);
});

describe('ProfileScreen', () => {
  it('shows a member with only a name at 17 per cent, not listed, with the checklist and details', async () => {
    await render(<Harness state={sampleState()} mutate={jest.fn()} />);
    expect(screen.getByLabelText('17%')).toBeTruthy();
    expect(screen.getByText('Not Listed Yet')).toBeTruthy();
    expect(screen.getByText('Finish Your Profile')).toBeTruthy();
    expect(screen.getByText('Personal Details')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit personal details' })).toBeNull();
  });

  it('at 100 per cent hides the checklist and details until the pencil brings them back with Cancel', async () => {
    await render(<Harness state={sampleState(complete)} mutate={jest.fn()} />);
    expect(screen.getByText('Listed')).toBeTruthy();
    expect(screen.getByText('1 person viewed your profile')).toBeTruthy();
    expect(screen.queryByText('Finish Your Profile')).toBeNull();
    expect(screen.queryByText('Personal Details')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Edit personal details' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Personal Details')).toBeNull();
  });

  it('springs the availability switch back and shows the refusal', async () => {
    const mutate = jest.fn().mockRejectedValue(new ApiError('Try later.', 400));
    await render(<Harness state={sampleState(complete)} mutate={mutate} />);
    const toggle = screen.getByLabelText('Available for work');
    await act(async () => {
      await fireEvent(toggle, 'valueChange', false);
    });
    expect(mutate).toHaveBeenCalledWith('/profile/available', { available: false });
    expect(screen.getByText('Try later.')).toBeTruthy();
    expect(screen.getByLabelText('Available for work').props.value).toBe(true);
  });

  it('the personal-details name fields take the 50 characters that saving a name allows', async () => {
    await render(<Harness state={sampleState()} mutate={jest.fn()} />);
    for (const label of ['First name', 'Last name']) expect(screen.getByLabelText(label).props.maxLength).toBe(50);
  });

  it('sends only the LinkedIn change, and null when it is cleared', async () => {
    const mutate = jest.fn().mockResolvedValue({});
    const state = sampleState({ me: { linkedin: 'https://www.linkedin.com/in/asha' } });
    await render(<Harness state={state} mutate={mutate} />);
    await fireEvent.changeText(screen.getByLabelText('LinkedIn profile'), '  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    expect(mutate.mock.calls).toEqual([['/profile/linkedin', { linkedin: null }]]);
    expect(screen.getByText('Personal details saved.')).toBeTruthy();
  });

  it('sends the names as typed and the trimmed location, and stops before LinkedIn on a failure', async () => {
    const mutate = jest.fn().mockRejectedValue(new ApiError('Use letters only.', 400));
    await render(<Harness state={sampleState()} mutate={mutate} />);
    await fireEvent.changeText(screen.getByLabelText('Location (optional)'), ' Pune ');
    await fireEvent.changeText(screen.getByLabelText('LinkedIn profile'), 'linkedin.com/in/asha');
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    expect(mutate.mock.calls).toEqual([['/profile/name', { firstName: 'Asha', lastName: 'Menon', location: 'Pune' }]]);
    expect(screen.getByText('Use letters only.')).toBeTruthy();
  });

  it('uploads a picked photo and removes the cover', async () => {
    const mutate = jest.fn().mockResolvedValue({});
    await render(<Harness state={sampleState({ me: { cover: '/pictures/c.jpg' } })} mutate={mutate} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Add a profile photo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove cover' }));
    expect(mutate.mock.calls).toEqual([
      ['/profile/photo', { photo: '/9j/AA==' }],
      ['/profile/cover', { photo: null }],
    ]);
  });

  it('opens the settings on the level ladder from "How levels work"', async () => {
    await render(<Harness state={sampleState()} mutate={jest.fn()} />);
    await fireEvent.press(screen.getByRole('button', { name: 'How levels work' }));
    expect(screen.getByRole('tab', { name: 'Settings', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'How Levels Work', expanded: true })).toBeTruthy();
    expect(screen.getByText('Your Level')).toBeTruthy();
  });
});
