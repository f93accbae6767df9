import { act, fireEvent, render, screen } from '../testing/library';
import type { Snippet } from '@halvo/contract/state';
import { setDialogForTests } from '../platform/dialog';
import { countingUuid } from '../platform/testing/countingUuid';
import { scriptedDialog, type ScriptedDialog } from '../platform/testing/scriptedDialog';
import { setUuidForTests } from '../platform/uuid';
import { Templates, type TemplatesProps } from './Templates';
import { asMutate } from '../session/testing/fakeRequests';

const saved: Snippet[] = [
  { id: 's1', kind: 'proposal', body: 'I have built twelve booking sites for clinics.' },
  { id: 's2', kind: 'proposal', body: 'Logo packs in three rounds, files in every format.' },
];

let dialog: ScriptedDialog;

beforeEach(() => {
  dialog = scriptedDialog();
  setDialogForTests(dialog);
  setUuidForTests(countingUuid());
});

afterEach(() => {
  setDialogForTests();
  setUuidForTests();
});

async function open(props: Partial<TemplatesProps> = {}) {
  const mutate = jest.fn(async (_path: string, _data: object): Promise<unknown> => ({}));
  const onUse = jest.fn();
  await render(
    <Templates items={saved} current="" onUse={onUse} mutate={asMutate(mutate)} kind="proposal" empty="Nothing saved." {...props} />,
  );
  return { mutate, onUse };
}

const saveLink = (name: string) => screen.queryByRole('button', { name });

describe('Templates', () => {
  it('a tap on a chip puts its text into the editor', async () => {
    const { onUse, mutate } = await open();
    const chip = screen.getByRole('button', { name: `Use: ${saved[1].body}` });
    expect(chip.props.accessibilityHint).toBe('Long press to delete');
    await fireEvent.press(chip);
    expect(onUse).toHaveBeenCalledWith(saved[1].body);
    expect(mutate).not.toHaveBeenCalled();
  });

  it('shows the empty text without items', async () => {
    await open({ items: [] });
    expect(screen.getByText('Nothing saved.')).toBeTruthy();
  });

  it.each([
    ['proposal', 20, 'a'.repeat(19), null],
    ['proposal', 20, `  ${'a'.repeat(19)}  `, null],
    ['proposal', 20, 'a'.repeat(20), 'Save as a template'],
    ['reply', 2, 'a', null],
    ['reply', 2, 'ok', 'Save as a reply'],
    ['proposal', 20, saved[0].body, null],
    ['proposal', 20, `  ${saved[0].body}\n`, null],
    ['proposal', 20, `${saved[0].body}!`, 'Save as a template'],
  ] as const)('for a %s with at least %s characters, %j offers %s', async (kind, min, current, link) => {
    await open({ kind, min, current });
    expect(saveLink('Save as a template') !== null).toBe(link === 'Save as a template');
    expect(saveLink('Save as a reply') !== null).toBe(link === 'Save as a reply');
  });

  it('saves the trimmed text under a new id, and a retry of the same text repeats the id', async () => {
    const { mutate } = await open({ current: '  Twenty characters or more, here.  ' });
    mutate.mockRejectedValueOnce(new Error('The Halvo server is not reachable.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Save as a template' }));
    expect(screen.getByText('The Halvo server is not reachable.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Save as a template' }));
    const body = { action: 'save', id: '00000000-0000-4000-8000-000000000001', kind: 'proposal', body: 'Twenty characters or more, here.' };
    expect(mutate.mock.calls).toEqual([
      ['/snippets', body],
      ['/snippets', body],
    ]);
  });

  it.each([
    ['proposal', 'Delete this template?'],
    ['reply', 'Delete this reply?'],
  ] as const)('a long press on a %s asks "%s" and "Keep" sends nothing', async (kind, title) => {
    dialog.answers = [false];
    const { mutate } = await open({ kind, items: saved.map((item) => ({ ...item, kind })) });
    await act(async () => {
      await fireEvent(screen.getByRole('button', { name: `Use: ${saved[0].body}` }), 'longPress');
    });
    expect(dialog.asked).toEqual([{ title, message: saved[0].body, cancel: 'Keep', confirm: 'Delete', destructive: true }]);
    expect(mutate).not.toHaveBeenCalled();
  });

  it('"Delete" sends the delete request for that snippet', async () => {
    const { mutate } = await open();
    await act(async () => {
      await fireEvent(screen.getByRole('button', { name: `Use: ${saved[1].body}` }), 'longPress');
    });
    expect(mutate).toHaveBeenCalledWith('/snippets', { action: 'delete', id: 's2' });
  });
});
