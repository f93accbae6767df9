import { fireEvent, render, screen } from '../testing/library';
import { chooseReduceMotion } from '../kit/motion';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { installFakeImages } from '../platform/testing/fakeImages';
import { ApiError } from '@halvo/contract/ApiError';
import { ShowcaseEditor } from './ShowcaseEditor';

beforeEach(() => {
  installFakePlatform();
  chooseReduceMotion(true);
});

const skills = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];

describe('ShowcaseEditor', () => {
  it('adds up to three pictures, up to six skills, and saves a link left at https:// as null', async () => {
    installFakeImages();
    let n = 0;
    const mutate = jest.fn().mockImplementation(async () => ({ key: `k${++n}` }));
    const onChange = jest.fn();
    await render(<ShowcaseEditor value={[]} onChange={onChange} skills={skills} mutate={mutate} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Add a project' }));
    await fireEvent.changeText(screen.getByLabelText('Project title'), 'Shop');
    await fireEvent.changeText(screen.getByLabelText('What you did and the result'), ' 123456789 ');
    expect(screen.getByRole('button', { name: 'Add project' }).props.accessibilityState.disabled).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('What you did and the result'), 'Rebuilt the checkout');
    await fireEvent.changeText(screen.getByLabelText('Link (optional)'), 'https://');
    for (let i = 0; i < 3; i += 1) await fireEvent.press(screen.getByRole('button', { name: 'Add a picture' }));
    expect(screen.queryByRole('button', { name: 'Add a picture' })).toBeNull();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove this picture' })[1]);
    for (const skill of skills) await fireEvent.press(screen.getByRole('button', { name: skill }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add project' }));
    expect(onChange).toHaveBeenCalledWith([
      {
        title: 'Shop',
        summary: 'Rebuilt the checkout',
        link: null,
        skills: ['A', 'B', 'C', 'D', 'E', 'F'],
        pictures: ['k1', 'k3'],
        pictureUrls: ['file:///resized-1.jpg', 'file:///resized-3.jpg'],
      },
    ]);
  });

  it('shows an upload refusal and the unreadable-photo message in its notice line', async () => {
    const { resizer } = installFakeImages();
    const mutate = jest.fn().mockRejectedValue(new ApiError('This photo is too large. Choose a smaller one.', 400));
    await render(<ShowcaseEditor value={[]} onChange={jest.fn()} skills={[]} mutate={mutate} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Add a project' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add a picture' }));
    expect(screen.getByText('This photo is too large. Choose a smaller one.')).toBeTruthy();
    resizer.base64 = null;
    await fireEvent.press(screen.getByRole('button', { name: 'Add a picture' }));
    expect(screen.getByText('Could not read this photo.')).toBeTruthy();
  });

  it('leaves out pictures without an upload function', async () => {
    await render(<ShowcaseEditor value={[]} onChange={jest.fn()} skills={[]} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Add a project' }));
    expect(screen.queryByText('Pictures (Up to 3)')).toBeNull();
    expect(screen.queryByText('Skills Used (Up to 6)')).toBeNull();
  });
});
