import { fireEvent, render, screen } from '../testing/library';
import { ApiError } from '@halvo/contract/ApiError';
import { ContactSettings, type ContactSettingsProps } from './ContactSettings';
import { asMutate } from '../session/testing/fakeRequests';

const asha = { handle: 'asha_r', email: 'asha@example.com', phone: '+919876543210', emailVerified: false };

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

async function open(props: Partial<ContactSettingsProps> = {}) {
  const mutate = jest.fn(async (_path: string, _data: object): Promise<unknown> => ({}));
  await render(<ContactSettings me={asha} mutate={asMutate(mutate)} emailCodes {...props} />);
  return mutate;
}

describe('ContactSettings', () => {
  it('shows the private details with the note', async () => {
    await open();
    expect(screen.getByText('Sign-In Details')).toBeTruthy();
    expect(screen.getByText('@asha_r')).toBeTruthy();
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    expect(screen.getByText('+919876543210')).toBeTruthy();
    expect(screen.getByText('Only you can see these contact details.')).toBeTruthy();
    expect(button('Edit sign-in details')).toBeTruthy();
  });

  it.each([
    ['codes on, unverified', true, asha, 'link'],
    ['codes on, verified', true, { ...asha, emailVerified: true }, 'tag'],
    ['codes off, unverified', false, asha, 'none'],
    ['codes on, no e-mail', true, { ...asha, email: null, phone: null }, 'none'],
  ])('with %s offers the verification %s', async (_case, emailCodes, me, offer) => {
    await open({ emailCodes, me });
    expect(screen.queryByRole('button', { name: 'Verify email for password resets' }) !== null).toBe(offer === 'link');
    expect(screen.queryByText('Email verified for sign-in and password resets') !== null).toBe(offer === 'tag');
  });

  it('a member without e-mail is offered to add one', async () => {
    await open({ me: { ...asha, email: null, phone: null } });
    await fireEvent.press(button('Add email and phone sign-in'));
    expect(valueOf('Email address')).toBe('');
    expect(valueOf('Phone number')).toBe('');
    expect(button('Country code: India +91')).toBeTruthy();
  });

  it('opens a stored number in its national form and saves it unchanged as the same E.164 number', async () => {
    const mutate = await open();
    await fireEvent.press(button('Edit sign-in details'));
    expect(valueOf('Email address')).toBe('asha@example.com');
    expect(button('Country code: India +91')).toBeTruthy();
    expect(valueOf('Phone number')).not.toBe('+919876543210');
    expect(disabled('Save sign-in details')).toBe(true);

    await type('Email address', ' Asha@Example.COM ');
    await type('Current password', ' my password ');
    await fireEvent.press(button('Save sign-in details'));
    expect(mutate).toHaveBeenCalledWith('/account/contacts', {
      email: 'asha@example.com',
      phone: '+919876543210',
      country: 'IN',
      password: ' my password ',
    });
    expect(screen.getByText('Sign-in details updated.')).toBeTruthy();
    expect(screen.queryByLabelText('Current password')).toBeNull();
  });

  it('opens a stored number of another region with that region chosen', async () => {
    await open({ me: { ...asha, phone: '+4915123456789' } });
    await fireEvent.press(button('Edit sign-in details'));
    expect(button('Country code: Germany +49')).toBeTruthy();
  });

  it('opens an unreadable stored number as India with an empty number', async () => {
    await open({ me: { ...asha, phone: 'not a number' } });
    await fireEvent.press(button('Edit sign-in details'));
    expect(button('Country code: India +91')).toBeTruthy();
    expect(valueOf('Phone number')).toBe('');
  });

  it.each([
    ['Email address', '   '],
    ['Phone number', ' '],
    ['Current password', ''],
  ])('cannot save while %s is blank', async (label, text) => {
    await open();
    await fireEvent.press(button('Edit sign-in details'));
    await type('Current password', 'pw');
    await type(label, text);
    expect(disabled('Save sign-in details')).toBe(true);
  });

  it.each([
    ['a bad address', { 'Email address': 'asha@' }, 'Enter a valid email address.'],
    ['a bad number', { 'Phone number': '12' }, 'Enter a valid phone number for the selected country.'],
  ])('refuses %s without sending and keeps every value', async (_case, fields, message) => {
    const mutate = await open();
    await fireEvent.press(button('Edit sign-in details'));
    await type('Current password', 'pw');
    for (const [label, text] of Object.entries(fields)) await type(label, text);
    await fireEvent.press(button('Save sign-in details'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(mutate).not.toHaveBeenCalled();
    expect(valueOf('Current password')).toBe('pw');
  });

  it('a wrong password shows the server’s message with the editor still open', async () => {
    const mutate = jest.fn(async () => {
      throw new ApiError('That password is not right.', 401);
    });
    await open({ mutate });
    await fireEvent.press(button('Edit sign-in details'));
    await type('Current password', 'wrong one');
    await fireEvent.press(button('Save sign-in details'));
    expect(screen.getByText('That password is not right.')).toBeTruthy();
    expect(valueOf('Current password')).toBe('wrong one');

    await fireEvent.press(button('Cancel'));
    expect(screen.queryByText('That password is not right.')).toBeNull();
    await fireEvent.press(button('Edit sign-in details'));
    expect(valueOf('Current password')).toBe('');
  });

  it('verifies the address through the workspace requests and says so', async () => {
    const mutate = jest.fn(async (path: string, _data: object): Promise<unknown> =>
      path === '/account/email/start' ? { id: 'ch-3' } : { ok: true },
    );
    await open({ mutate: asMutate(mutate) });
    await fireEvent.press(button('Verify email for password resets'));
    expect(screen.getByText('Verify your email')).toBeTruthy();
    await type('Current password', 'pw');
    await fireEvent.press(button('Send email code'));
    expect(screen.getByText('Enter the six-digit code sent to asha@example.com to enable password resets and email sign-in.')).toBeTruthy();
    await type('Email code', '246810');
    await fireEvent.press(button('Verify email'));
    expect(mutate).toHaveBeenLastCalledWith('/account/email/finish', { id: 'ch-3', code: '246810' });
    expect(screen.getByText('Email verified for sign-in and password resets.')).toBeTruthy();
    expect(screen.getByText('@asha_r')).toBeTruthy();
  });

  it('the verification’s back link returns to the details', async () => {
    await open();
    await fireEvent.press(button('Verify email for password resets'));
    await fireEvent.press(button('Sign-in details'));
    expect(button('Edit sign-in details')).toBeTruthy();
  });
});
