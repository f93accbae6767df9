import { useContext, useEffect } from 'react';
import { Text } from 'react-native';
import { render, screen } from '../testing/library';
import { applyTheme, colors, type Palette, palettes, s, type Scheme, themed, ThemeContext } from './theme';

afterEach(() => applyTheme('light'));

it('starts on the light palette', () => {
  expect(colors.scheme).toBe('light');
  expect(colors.bg).toBe('#F4F6F9');
  expect(s.title.color).toBe(palettes.light.ink);
});

it('applying the current scheme again rebuilds nothing', () => {
  const build = jest.fn((c: Palette) => ({ box: { backgroundColor: c.surface } }));
  themed(build);
  applyTheme('light');
  expect(build).toHaveBeenCalledTimes(1);
});

it('repaints a kept sheet in place on each change of scheme', () => {
  const sheet = themed((c) => ({ box: { backgroundColor: c.surface } }));
  applyTheme('dark');
  expect(sheet.box.backgroundColor).toBe('#131A26');
  expect(s.copy.color).toBe('#B3BDCC');
  expect(colors.statusBar).toBe('light-content');
  applyTheme('light');
  expect(sheet.box.backgroundColor).toBe('#FFFFFF');
});

it('a sheet made under the dark scheme is dark at once and light after the next change', () => {
  applyTheme('dark');
  const sheet = themed((c) => ({ text: { color: c.ink } }));
  expect(sheet.text.color).toBe('#EEF2F8');
  applyTheme('light');
  expect(sheet.text.color).toBe('#0E1116');
});

it('rebuilds sheets in the order they were made', () => {
  const order: string[] = [];
  themed((c) => (order.push('first'), { a: { color: c.ink } }));
  themed((c) => (order.push('second'), { a: { color: c.ink } }));
  order.length = 0;
  applyTheme('dark');
  expect(order).toEqual(['first', 'second']);
});

it('both palettes carry the same roles', () => {
  expect(Object.keys(palettes.dark).sort()).toEqual(Object.keys(palettes.light).sort());
});

function Chooser() {
  const theme = useContext(ThemeContext);
  theme.choose('dark');
  return <Text>{`${theme.preference} ${theme.scheme}`}</Text>;
}

it('outside the root the theme is the system choice and choosing does nothing', async () => {
  await render(<Chooser />);
  expect(screen.getByText('system light')).toBeOnTheScreen();
  expect(colors.scheme).toBe('light');
});

const screenSheet = themed((c) => ({ text: { color: c.accentInk } }));
let mounts = 0;

function Screen() {
  useContext(ThemeContext);
  useEffect(() => void (mounts += 1), []);
  return <Text style={screenSheet.text}>Find work</Text>;
}

function Root({ scheme }: { scheme: Scheme }) {
  applyTheme(scheme);
  return (
    <ThemeContext.Provider value={{ preference: scheme, scheme, choose: () => {} }}>
      <Screen />
    </ThemeContext.Provider>
  );
}

it('a theme change at the root repaints a screen without mounting it again', async () => {
  mounts = 0;
  const view = await render(<Root scheme="light" />);
  expect(screen.getByText('Find work')).toHaveStyle({ color: '#2357E0' });
  await view.rerender(<Root scheme="dark" />);
  expect(screen.getByText('Find work')).toHaveStyle({ color: '#8DB1FF' });
  expect(mounts).toBe(1);
});
