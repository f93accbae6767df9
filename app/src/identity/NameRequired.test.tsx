import { fireEvent, render, screen } from '../testing/library';
import { ApiError } from '@halvo/contract/ApiError';
import { NameRequired } from './NameRequired';

const save = () => screen.getByRole('button', { name: 'Save and continue' });

describe('NameRequired', () => {
  it('fills in the first name the member has and waits for a last name that is more than spaces', async () => {
    const mutate = jest.fn(async () => ({}));
    await render(<NameRequired me={{ firstName: 'Asha', lastName: '' }} mutate={mutate} />);
    expect(screen.getByLabelText('First name').props.value).toBe('Asha');
    expect(save()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Last name'), '   ');
    expect(save()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Last name'), ' Menon ');
    expect(save()).toBeEnabled();
    await fireEvent.press(save());
    expect(mutate).toHaveBeenCalledWith('/profile/name', { firstName: 'Asha', lastName: 'Menon' });
    // The page stays until a document carries the names.
    expect(screen.getByText('Add Your Name')).toBeTruthy();
  });

  it('takes names of up to 50 characters', async () => {
    await render(<NameRequired me={{ firstName: '', lastName: '' }} mutate={jest.fn()} />);
    expect(screen.getByLabelText('First name').props.maxLength).toBe(50);
    expect(screen.getByLabelText('Last name').props.maxLength).toBe(50);
  });

  it('shows a refusal in the notice line and keeps the page', async () => {
    const mutate = jest.fn(async () => {
      throw new ApiError('Enter your last name using letters (up to 50).', 400);
    });
    await render(<NameRequired me={{ firstName: 'Asha', lastName: 'M3non' }} mutate={mutate} />);
    await fireEvent.press(save());
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your last name using letters (up to 50).');
    expect(save()).toBeEnabled();
  });
});
