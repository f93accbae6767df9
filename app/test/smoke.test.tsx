import { render, screen } from '@testing-library/react-native';
import { App } from '../src/App';

it('draws the app name', async () => {
  await render(<App />);
  expect(screen.getByText('Halvo')).toBeTruthy();
});
