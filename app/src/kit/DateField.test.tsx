import { useState } from 'react';
import { fireEvent, render, screen } from '../testing/library';
import { DateField } from './DateField';
import { formatDay, monthTitle } from './dates';

// Saturday 15 June 2024, midday.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 5, 15, 12, 0) }));
afterEach(() => jest.useRealTimers());

const spoken = (day: string) => formatDay(day, { weekday: 'long', month: 'long' });
const button = (name: string) => screen.getByRole('button', { name });

function Form({ initial = '', maxDays, onChange }: { initial?: string; maxDays?: number; onChange?: (day: string) => void }) {
  const [day, setDay] = useState(initial);
  return (
    <DateField
      label="Delivery date"
      value={day}
      hint="The day you expect to deliver"
      maxDays={maxDays}
      onChange={(next) => {
        setDay(next);
        onChange?.(next);
      }}
    />
  );
}

async function openCalendar() {
  await fireEvent.press(screen.getByRole('button', { name: /^Delivery date: / }));
}

async function nextMonth(times: number) {
  for (let i = 0; i < times; i++) await fireEvent.press(button('Next month'));
}

it('shows the placeholder and says that nothing is chosen', async () => {
  await render(<Form />);
  expect(screen.getByText('Choose a date')).toBeOnTheScreen();
  expect(screen.getByText('The day you expect to deliver')).toBeOnTheScreen();
  expect(button('Delivery date: not chosen')).toHaveProp('accessibilityHint', 'Opens a calendar');
});

it('opens on the current month with every earlier day disabled and no way back', async () => {
  await render(<Form />);
  await openCalendar();
  expect(screen.getByText(monthTitle('2024-06'))).toBeOnTheScreen();
  expect(button('Previous month')).toBeDisabled();
  expect(button(spoken('2024-06-14'))).toBeDisabled();
  expect(button(spoken('2024-06-01'))).toBeDisabled();
  expect(button(spoken('2024-06-15'))).toBeEnabled();
  expect(button(spoken('2024-06-30'))).toBeEnabled();
});

it('a day press chooses that day and closes the calendar', async () => {
  const onChange = jest.fn();
  await render(<Form onChange={onChange} />);
  await openCalendar();
  await fireEvent.press(button(spoken('2024-06-20')));
  expect(onChange).toHaveBeenCalledWith('2024-06-20');
  expect(screen.queryByRole('button', { name: 'Close calendar' })).toBeNull();
  expect(button(`Delivery date: ${formatDay('2024-06-20')}`)).toBeOnTheScreen();
});

it('a press on a disabled day changes nothing', async () => {
  const onChange = jest.fn();
  await render(<Form onChange={onChange} />);
  await openCalendar();
  await fireEvent.press(button(spoken('2024-06-10')));
  expect(onChange).not.toHaveBeenCalled();
  expect(button('Close calendar')).toBeOnTheScreen();
});

it('with 90 days allowed from the 15th, the last day is 90 days ahead and the months stop there', async () => {
  await render(<Form maxDays={90} />);
  await openCalendar();
  await nextMonth(3);
  expect(screen.getByText(monthTitle('2024-09'))).toBeOnTheScreen();
  expect(button('Next month')).toBeDisabled();
  expect(button('Previous month')).toBeEnabled();
  expect(button(spoken('2024-09-13'))).toBeEnabled();
  expect(button(spoken('2024-09-14'))).toBeDisabled();
});

it('by default a whole year ahead can be chosen', async () => {
  await render(<Form />);
  await openCalendar();
  await nextMonth(12);
  expect(screen.getByText(monthTitle('2025-06'))).toBeOnTheScreen();
  expect(button('Next month')).toBeDisabled();
  expect(button(spoken('2025-06-15'))).toBeEnabled();
  expect(button(spoken('2025-06-16'))).toBeDisabled();
});

it('a quick pick chooses its day, shows it selected, and choosing it again keeps the same key', async () => {
  const onChange = jest.fn();
  await render(<Form onChange={onChange} />);
  await openCalendar();
  const pick = `In 1 week, ${formatDay('2024-06-22')}`;
  expect(button(pick)).not.toBeSelected();
  await fireEvent.press(button(pick));
  expect(onChange).toHaveBeenLastCalledWith('2024-06-22');

  await openCalendar();
  expect(button(pick)).toBeSelected();
  expect(button(spoken('2024-06-22'))).toBeSelected();
  await fireEvent.press(button(pick));
  expect(onChange).toHaveBeenLastCalledWith('2024-06-22');
});

it.each([
  ['In 3 days', '2024-06-18'],
  ['In 2 weeks', '2024-06-29'],
  ['In 1 month', '2024-07-15'],
])('%s picks %s', async (label, day) => {
  const onChange = jest.fn();
  await render(<Form onChange={onChange} />);
  await openCalendar();
  await fireEvent.press(button(`${label}, ${formatDay(day)}`));
  expect(onChange).toHaveBeenCalledWith(day);
});

it('opens on the month of the chosen day', async () => {
  await render(<Form initial="2024-08-03" />);
  await openCalendar();
  expect(screen.getByText(monthTitle('2024-08'))).toBeOnTheScreen();
  expect(button(spoken('2024-08-03'))).toBeSelected();
});

it('the close button closes the calendar without a change', async () => {
  const onChange = jest.fn();
  await render(<Form onChange={onChange} />);
  await openCalendar();
  await fireEvent.press(button('Close calendar'));
  expect(screen.queryByText(monthTitle('2024-06'))).toBeNull();
  expect(onChange).not.toHaveBeenCalled();
});
