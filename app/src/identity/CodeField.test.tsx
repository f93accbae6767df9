import { fireEvent, render, screen } from '../testing/library';
import { useState } from 'react';
import { CodeField } from './CodeField';

function Harness({ onCode }: { onCode: (code: string) => void }) {
  const [code, setCode] = useState('');
  return (
    <CodeField
      value={code}
      onChangeText={(next) => {
        setCode(next);
        onCode(next);
      }}
    />
  );
}

describe('CodeField', () => {
  it('shows its label, placeholder and expiry hint', async () => {
    await render(<CodeField value="" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('Email code').props.placeholder).toBe('6-digit code');
    expect(screen.getByText('The code expires after 10 minutes.')).toBeTruthy();
  });

  it.each([
    ['123 456', '123456'],
    ['123-456', '123456'],
    ['1234567', '123456'],
    ['12ab', '12'],
  ])('keeps %j as %j', async (typed, kept) => {
    const onCode = jest.fn();
    await render(<Harness onCode={onCode} />);
    await fireEvent.changeText(screen.getByLabelText('Email code'), typed);
    expect(onCode).toHaveBeenLastCalledWith(kept);
    expect(screen.getByLabelText('Email code').props.value).toBe(kept);
  });
});
