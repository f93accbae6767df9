import { fireEvent, render, screen } from '../testing/library';
import { useState } from 'react';
import { PhoneField } from './PhoneField';

function Harness({ start = 'IN' }: { start?: string }) {
  const [country, setCountry] = useState(start);
  const [phone, setPhone] = useState('');
  return <PhoneField country={country} onCountry={setCountry} value={phone} onChangeText={setPhone} />;
}

const openPicker = (name = 'Country code: India +91') => fireEvent.press(screen.getByRole('button', { name }));
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search countries'), text);

describe('PhoneField', () => {
  it('shows the chosen region and its calling code before the number', async () => {
    await render(<Harness />);
    expect(screen.getByText('IN +91')).toBeTruthy();
    expect(screen.getByLabelText('Phone number').props.placeholder).toBe('Phone number');
    expect(screen.queryByText('Country or Region')).toBeNull();
  });

  it('choosing a region from the picker keeps the typed number and closes the picker', async () => {
    await render(<Harness />);
    await fireEvent.changeText(screen.getByLabelText('Phone number'), '020 7946 0000');
    await openPicker();
    expect(screen.getByText('Country or Region')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'India +91' }).props.accessibilityState).toMatchObject({ selected: true });

    await search('united k');
    await fireEvent.press(screen.getByRole('button', { name: 'United Kingdom +44' }));
    expect(screen.queryByText('Country or Region')).toBeNull();
    expect(screen.getByText('GB +44')).toBeTruthy();
    expect(screen.getByLabelText('Phone number').props.value).toBe('020 7946 0000');
  });

  it('finds India by its calling code, and says so when nothing matches', async () => {
    await render(<Harness />);
    await openPicker();
    await search('+91');
    expect(screen.getByRole('button', { name: 'India +91' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Indonesia +62' })).toBeNull();
    await search('atlantis');
    expect(screen.getByText('No matching country.')).toBeTruthy();
  });

  it('opens with an empty search each time', async () => {
    await render(<Harness />);
    await openPicker();
    await search('atlantis');
    await fireEvent.press(screen.getByRole('button', { name: 'Close country picker' }));
    await openPicker();
    expect(screen.getByLabelText('Search countries').props.value).toBe('');
    expect(screen.queryByText('No matching country.')).toBeNull();
  });

  it.each([['Dismiss country picker'], ['Close country picker']])('%s closes the picker', async (name) => {
    await render(<Harness start="CI" />);
    await openPicker('Country code: Côte d’Ivoire +225');
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.queryByText('Country or Region')).toBeNull();
    expect(screen.getByText('CI +225')).toBeTruthy();
  });
});
