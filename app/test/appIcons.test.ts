import { readFileSync } from 'node:fs';
import path from 'node:path';
import { markColors } from '../src/kit/brandMark';

const appDir = path.resolve(__dirname, '..');
const { expo } = JSON.parse(readFileSync(path.join(appDir, 'app.json'), 'utf8'));
const splashPlugin = expo.plugins.find((plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen')[1];

/** Width, height and whether it carries transparency, from the PNG header. */
function png(file: string) {
  const bytes = readFileSync(path.join(appDir, file));
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 };
}

describe('the icons and launch art the build ships', () => {
  it.each([
    ['the app icon', expo.icon, 1024, false],
    ['the adaptive icon foreground', expo.android.adaptiveIcon.foregroundImage, 1024, true],
    ['the launch image', expo.splash.image, 432, true],
    ['the dark launch image', expo.splash.dark.image, 432, true],
    ['the launch image of the splash plugin', splashPlugin.image, 432, true],
    ['the dark launch image of the splash plugin', splashPlugin.dark.image, 432, true],
    ['the favicon', expo.web.favicon, 192, true],
  ])('%s is a square picture of its size', (_, file: string, side: number, alpha: boolean) => {
    expect(png(file)).toEqual({ width: side, height: side, alpha });
  });

  it('puts the mark on its own blue and the launch image 72 wide on the theme backgrounds', () => {
    expect(expo.android.adaptiveIcon.backgroundColor).toBe(markColors.tile);
    expect(splashPlugin).toMatchObject({ imageWidth: 72, backgroundColor: '#F4F6F9', dark: { backgroundColor: '#0A0E15' } });
  });
});
