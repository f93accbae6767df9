import { fireEvent, render, screen } from '../testing/library';
import { Field } from './Field';
import { Notice } from './Notice';

describe('Field', () => {
  it('hides a password until the eye shows it, and hides it again', async () => {
    await render(<Field label="Password" secureTextEntry value="hunter22" onChangeText={() => {}} />);
    const input = screen.getByLabelText('Password');
    expect(input).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('passes typing, focus and blur on, and shows its label and hint', async () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(
      <Field
        label="Email"
        hint="We send a code to this address."
        value=""
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
        keyboardType="email-address"
      />,
    );
    const input = screen.getByLabelText('Email');
    expect(input).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByText('We send a code to this address.')).toBeTruthy();
    await fireEvent(input, 'focus');
    await fireEvent.changeText(input, 'asha@example.in');
    await fireEvent(input, 'blur');
    expect(onChangeText).toHaveBeenCalledWith('asha@example.in');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a bare field has no label above it', async () => {
    await render(<Field bare label="Search" placeholder="Search projects" icon="search" />);
    expect(screen.getByLabelText('Search')).toBeTruthy();
    expect(screen.queryByText('Search')).toBeNull();
  });
});

describe('Notice', () => {
  it.each([[''], [null], [undefined]])('draws nothing for %p', async (value) => {
    await render(<Notice value={value} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is spoken as a polite alert', async () => {
    await render(<Notice value="Request failed." />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Request failed.');
    expect(alert).toHaveProp('accessibilityLiveRegion', 'polite');
  });
});
