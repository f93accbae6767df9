import { fireEvent, render, screen } from '../testing/library';
import { clock } from '../kit/format';
import type { ChatMessage } from '@halvo/contract/state';
import { EventLine } from './EventLine';

const created = new Date(2026, 4, 12, 9, 5).getTime();
const delivered = { id: 'm1', kind: 'event', sender: 8, body: '', created, event: 'Delivered' } as ChatMessage;

it('reads the event and its time', async () => {
  await render(<EventLine message={delivered} me={7} name="Asha" />);
  expect(screen.getByText(`Asha delivered the work · ${clock(created)}`)).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByText(/View/)).toBeNull();
});

it('opens the project from a line that offers it', async () => {
  const onOpen = jest.fn();
  await render(<EventLine message={{ ...delivered, sender: 7 }} me={7} name="Asha" onOpen={onOpen} />);
  expect(screen.getByText('View')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'You delivered the work. View the project' }));
  expect(onOpen).toHaveBeenCalledTimes(1);
});
