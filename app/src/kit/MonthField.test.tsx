import { useState } from 'react';
import { fireEvent, render, screen } from '../testing/library';
import { MonthField } from './MonthField';

// 15 June 2024.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 5, 15, 12, 0) }));
afterEach(() => jest.useRealTimers());

const button = (name: string) => screen.getByRole('button', { name });

function Form({ initial = '', earliest, onChange }: { initial?: string; earliest?: string; onChange?: (m: string) => void }) {
  const [month, setMonth] = useState(initial);
  return (
    <MonthField
      label="End"
      value={month}
      earliest={earliest}
      onChange={(next) => {
        setMonth(next);
        onChange?.(next);
      }}
    />
  );
}

async function openSheet() {
  await fireEvent.press(screen.getByRole('button', { name: /^End: / }));
}

async function yearsBack(times: number) {
  for (let i = 0; i < times; i++) await fireEvent.press(button('Previous year'));
}

it('shows the placeholder and says that nothing is chosen', async () => {
  await render(<Form />);
  expect(screen.getByText('Month')).toBeOnTheScreen();
  expect(button('End: not chosen')).toBeOnTheScreen();
});

it('opens on the current year, with no later year and no month after this one', async () => {
  await render(<Form earliest="2021-06" />);
  await openSheet();
  expect(screen.getByRole('header', { name: '2024' })).toBeOnTheScreen();
  expect(button('Next year')).toBeDisabled();
  expect(button('Jun 2024')).toBeEnabled();
  expect(button('Jul 2024')).toBeDisabled();
  expect(button('Dec 2024')).toBeDisabled();
});

it('with the earliest month June 2021, January to May 2021 and every earlier year are out of reach', async () => {
  await render(<Form earliest="2021-06" />);
  await openSheet();
  await yearsBack(3);
  expect(screen.getByRole('header', { name: '2021' })).toBeOnTheScreen();
  expect(button('Previous year')).toBeDisabled();
  for (const name of ['Jan', 'Feb', 'Mar', 'Apr', 'May']) expect(button(`${name} 2021`)).toBeDisabled();
  expect(button('Jun 2021')).toBeEnabled();
  expect(button('Dec 2021')).toBeEnabled();
});

it('goes back to 1950 by default', async () => {
  await render(<Form initial="1951-04" />);
  await openSheet();
  expect(button('Apr 1951')).toBeSelected();
  await yearsBack(1);
  expect(screen.getByRole('header', { name: '1950' })).toBeOnTheScreen();
  expect(button('Previous year')).toBeDisabled();
  expect(button('Jan 1950')).toBeEnabled();
});

it('a month press chooses its key and closes the sheet', async () => {
  const onChange = jest.fn();
  await render(<Form onChange={onChange} />);
  await openSheet();
  await yearsBack(1);
  await fireEvent.press(button('Mar 2023'));
  expect(onChange).toHaveBeenCalledWith('2023-03');
  expect(screen.queryByRole('button', { name: 'Previous year' })).toBeNull();
  expect(button('End: Mar 2023')).toBeOnTheScreen();
});

it('the dimmed part closes the sheet without a change', async () => {
  const onChange = jest.fn();
  await render(<Form onChange={onChange} />);
  await openSheet();
  await fireEvent.press(button('Close'));
  expect(screen.queryByRole('button', { name: 'Next year' })).toBeNull();
  expect(onChange).not.toHaveBeenCalled();
});
