import { fireEvent, render, screen } from '../testing/library';
import { EmailPasswordReset } from './EmailPasswordReset';

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

async function toSecondStep(request: jest.Mock, available?: boolean, finish = jest.fn()) {
  await render(<EmailPasswordReset initialEmail="" available={available} request={request} finish={finish} back={jest.fn()} />);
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

  describe('with a reset from the Halvo team', () => {
    async function toTeamStep(available?: boolean, finish = jest.fn()) {
      const request = jest.fn(async () => ({}));
      await render(
        <EmailPasswordReset initialEmail="asha@example.com" available={available} request={request} finish={finish} back={jest.fn()} />,
      );
      await fireEvent.press(button('I have a reset code from the Halvo team'));
      return { request, finish };
    }

    it.each([[false], [true], [undefined]])('with codes available %s, sends the id and code as a mailed reset', async (available) => {
      const { request, finish } = await toTeamStep(available);
      expect(screen.queryByText(/isn’t switched on for this server yet/)).toBeNull();
      await type('Reset id', '  K7MQ2WX9PBTA ');
      await type('Reset code', '482-915');
      await type('New password', 'correct horse battery');
      await type('Confirm password', 'correct horse battery');
      await fireEvent.press(button('Reset password'));
      expect(request.mock.calls).toEqual([
        [
          '/auth/reset/finish',
          { id: 'K7MQ2WX9PBTA', code: '482915', password: 'correct horse battery', confirmPassword: 'correct horse battery' },
        ],
      ]);
      expect(finish).toHaveBeenCalledWith(null);
    });

    it.each([
      ['no id', '   ', '482915'],
      ['five digits', 'k7mq2wx9pbta', '48291'],
    ])('keeps “Reset password” off with %s', async (_case, id, code) => {
      await toTeamStep(false);
      await type('Reset id', id);
      await type('Reset code', code);
      await type('New password', 'correct horse battery');
      await type('Confirm password', 'correct horse battery');
      expect(disabled('Reset password')).toBe(true);
    });

    it('a refused code stays on the step with the server’s message, and the email way is one link away', async () => {
      const request = jest.fn(async () => {
        throw new Error('That code is wrong or has expired. Check it or request another code.');
      });
      await render(<EmailPasswordReset initialEmail="asha@example.com" request={request} finish={jest.fn()} back={jest.fn()} />);
      await fireEvent.press(button('I have a reset code from the Halvo team'));
      await type('Reset id', 'k7mq2wx9pbta');
      await type('Reset code', '000000');
      await type('New password', 'correct horse battery');
      await type('Confirm password', 'correct horse battery');
      await fireEvent.press(button('Reset password'));
      expect(screen.getByText('That code is wrong or has expired. Check it or request another code.')).toBeTruthy();
      expect(screen.getByLabelText('Reset id').props.value).toBe('k7mq2wx9pbta');

      await fireEvent.press(button('Use an email code instead'));
      expect(screen.getByText('Forgot password?')).toBeTruthy();
      expect(screen.getByLabelText('Email address').props.value).toBe('asha@example.com');
    });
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
