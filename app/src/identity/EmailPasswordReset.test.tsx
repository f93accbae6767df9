import { fireEvent, render, screen } from '@testing-library/react-native';
import { EmailPasswordReset } from './EmailPasswordReset';

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

async function toSecondStep(request: jest.Mock, available?: boolean, finish = jest.fn()) {
  await render(
    <EmailPasswordReset initialEmail="" available={available} request={request} finish={finish} back={jest.fn()} />,
  );
  await type('Email address', '  Asha@Example.com ');
  await fireEvent.press(button('Send reset code'));
  return finish;
}

describe('EmailPasswordReset', () => {
  it('sends the normalised address, then resets with the code and the new password', async () => {
    const request = jest.fn(async (path: string) => (path === '/auth/reset/start' ? { id: 'rs-1' } : {}));
    const finish = await toSecondStep(request);
    expect(request).toHaveBeenCalledWith('/auth/reset/start', { email: 'asha@example.com' });
    expect(screen.getByText('If asha@example.com is verified with Halvo, a six-digit code is on its way.')).toBeTruthy();

    await type('Email code', '123 456');
    await type('New password', 'correct horse battery');
    expect(disabled('Reset password')).toBe(true);
    await type('Confirm password', 'correct horse battery');
    await fireEvent.press(button('Reset password'));
    expect(request).toHaveBeenLastCalledWith('/auth/reset/finish', {
      id: 'rs-1',
      code: '123456',
      password: 'correct horse battery',
      confirmPassword: 'correct horse battery',
    });
    expect(finish).toHaveBeenCalledWith('asha@example.com');
  });

  it.each([
    ['short pass', 'short pass', 'Use at least 12 characters for your password.'],
    ['correct horse battery', 'correct horse batterY', 'Your passwords must match.'],
  ])('refuses %j confirmed as %j before sending', async (password, confirmation, message) => {
    const request = jest.fn(async () => ({ id: 'rs-1' }));
    const finish = await toSecondStep(request);
    await type('Email code', '123456');
    await type('New password', password);
    await type('Confirm password', confirmation);
    await fireEvent.press(button('Reset password'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(1);
    expect(finish).not.toHaveBeenCalled();
  });

  it('refuses an invalid address without asking the server', async () => {
    const request = jest.fn();
    await render(<EmailPasswordReset initialEmail="asha@" request={request} finish={jest.fn()} back={jest.fn()} />);
    await fireEvent.press(button('Send reset code'));
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });

  it('going back for another code keeps the normalised address', async () => {
    await toSecondStep(jest.fn(async () => ({ id: 'rs-1' })));
    await fireEvent.press(button('Request another code or change email'));
    expect(screen.getByText('Forgot password?')).toBeTruthy();
    expect(screen.getByLabelText('Email address').props.value).toBe('asha@example.com');
  });

  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('with codes available %s, switched off is %s', async (available, off) => {
    await render(
      <EmailPasswordReset initialEmail="asha@example.com" available={available} request={jest.fn()} finish={jest.fn()} back={jest.fn()} />,
    );
    expect(disabled('Send reset code')).toBe(off);
    expect(screen.queryByText(/isn’t switched on for this server yet/) !== null).toBe(off);
  });
});
