import { fireEvent, render, screen } from '../testing/library';
import { sampleState } from '../testing/sampleState';
import type { Need } from '@halvo/contract/state';
import { ProjectScreen } from './ProjectScreen';

const need = (id: string, owner: number) => ({ id, owner, title: `Project ${id}`, details: 'Text' }) as Need;
const state = sampleState({ needs: [need('mine', 7), need('theirs', 8)] });

async function draw(screenValue: string) {
  const back = jest.fn();
  const onPosted = jest.fn();
  await render(
    <ProjectScreen
      state={state}
      mutate={jest.fn()}
      screen={screenValue}
      openProject={jest.fn()}
      back={back}
      offer={jest.fn()}
      openProfile={jest.fn()}
      openJob={jest.fn()}
      onPosted={onPosted}
    />,
  );
  return { back, onPosted };
}

describe('ProjectScreen', () => {
  it.each([
    ['compose', 'Post a Project'],
    ['edit:mine', 'Edit Project'],
  ])('“%s” shows the form titled “%s”', async (value, title) => {
    await draw(value);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });

  it.each([
    ['edit:theirs', 'This post may have been deleted.'],
    ['edit:gone', 'This post may have been deleted.'],
    ['gone', 'This post may have closed or been deleted.'],
  ])('“%s” is unavailable: %s', async (value, text) => {
    const { back } = await draw(value);
    expect(screen.getByRole('header', { name: 'Post Unavailable' })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
