import { fireEvent, render, screen } from '../testing/library';
import { ApiError } from '@halvo/contract/ApiError';
import { EmailCode } from './EmailCode';
import { asMutate } from '../session/testing/fakeRequests';

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe('EmailCode', () => {
  it('sends a code after the password, then verifies the typed code', async () => {
    const request = jest.fn(async (path: string) => (path === '/account/email/start' ? { id: 'ch-1' } : { ok: true }));
    const finish = jest.fn();
    await render(<EmailCode request={asMutate(request)} finish={finish} back={() => undefined} required backLabel="Sign out" />);

    expect(screen.getByText('Confirm your email')).toBeTruthy();
    expect(disabled('Send email code')).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Current password'), ' pass word ');
    await fireEvent.press(button('Send email code'));
    expect(request).toHaveBeenCalledWith('/account/email/start', { password: ' pass word ' });

    expect(screen.getByText('Check your inbox')).toBeTruthy();
    expect(screen.getByText('Enter the six-digit code sent to your email address to finish creating your account.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Email code'), '12345');
    expect(disabled('Verify email')).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Email code'), '123-456');
    await fireEvent.press(button('Verify email'));
    expect(request).toHaveBeenLastCalledWith('/account/email/finish', { id: 'ch-1', code: '123456' });
    expect(finish).toHaveBeenCalledWith({ ok: true });
  });

  it('shows a refusal in the notice line and keeps the step and the code', async () => {
    const request = jest.fn(async () => {
      throw new ApiError('That code is wrong or has expired. Check it or request another code.', 400);
    });
    const finish = jest.fn();
    await render(
      <EmailCode initialEmail="asha@example.com" initialChallenge="ch-9" request={request} finish={finish} back={() => undefined} />,
    );
    expect(screen.getByText('Enter the six-digit code sent to asha@example.com to enable password resets and email sign-in.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Email code'), '000000');
    await fireEvent.press(button('Verify email'));
    expect(screen.getByText('That code is wrong or has expired. Check it or request another code.')).toBeTruthy();
    expect(screen.getByLabelText('Email code').props.value).toBe('000000');
    expect(finish).not.toHaveBeenCalled();
  });

  it('after registering without a requirement, offers “Verify later” and no back link', async () => {
    const back = jest.fn();
    await render(<EmailCode initialChallenge="ch-1" request={jest.fn()} finish={jest.fn()} back={back} />);
    expect(screen.queryByRole('button', { name: 'Sign-in details' })).toBeNull();
    await fireEvent.press(button('Verify later'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('after registering with a requirement, offers only the back link', async () => {
    const back = jest.fn();
    await render(
      <EmailCode initialChallenge="ch-1" required backLabel="Use another account" request={jest.fn()} finish={jest.fn()} back={back} />,
    );
    expect(screen.queryByRole('button', { name: 'Verify later' })).toBeNull();
    await fireEvent.press(button('Use another account'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('“Request another code” goes back to the password step', async () => {
    await render(
      <EmailCode initialEmail="asha@example.com" request={jest.fn(async () => ({ id: 'ch-2' }))} finish={jest.fn()} back={jest.fn()} />,
    );
    expect(button('Sign-in details')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Current password'), 'secret');
    await fireEvent.press(button('Send email code'));
    await fireEvent.changeText(screen.getByLabelText('Email code'), '12');
    await fireEvent.press(button('Request another code'));
    expect(screen.getByText('Verify your email')).toBeTruthy();
    expect(screen.getByLabelText('Current password').props.value).toBe('');
  });

  it('a finish that fails, such as a token that cannot be saved, shows its message', async () => {
    const finish = jest.fn(async () => {
      throw new Error('Could not save the session on this phone.');
    });
    await render(<EmailCode initialChallenge="ch-1" request={jest.fn(async () => ({}))} finish={finish} back={jest.fn()} />);
    await fireEvent.changeText(screen.getByLabelText('Email code'), '123456');
    await fireEvent.press(button('Verify email'));
    expect(screen.getByText('Could not save the session on this phone.')).toBeTruthy();
  });
});
