// Draws the launcher icons, the launch image and the favicon from the mark in src/kit/brandMark.ts,
// with the same Chromium the browser suite uses.
// Usage (from app/): node --import tsx scripts/drawIcons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/harness';
import { markSvg, type MarkSvgOptions } from '../src/kit/brandMark';

const assets = path.resolve(__dirname, '..', 'assets');

const pictures: { file: string; options: MarkSvgOptions }[] = [
  // The launcher masks it to its own shape.
  { file: 'icon.png', options: { size: 1024, tile: true, rounded: false } },
  // Android's adaptive layer: the mark alone over the "#2357E0" background colour; the launcher shows
  // the middle 72 of 108 units, so the tile's 100 units take that share.
  { file: 'adaptive-icon.png', options: { size: 1024, tile: false, rounded: false, scale: 72 / 108 } },
  // Shown 72 wide on the launch background.
  { file: 'splash-icon.png', options: { size: 432, tile: true, rounded: true } },
  { file: 'favicon.png', options: { size: 192, tile: true, rounded: true } },
];

async function main() {
  mkdirSync(assets, { recursive: true });
  const browser = await launchBrowser();
  try {
    for (const { file, options } of pictures) {
      const page = await browser.newPage({ viewport: { width: options.size, height: options.size }, deviceScaleFactor: 1 });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markSvg(options)}</body></html>`);
      const picture = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: options.size, height: options.size },
      });
      writeFileSync(path.join(assets, file), picture);
      await page.close();
      console.log(`${file} ${options.size}×${options.size}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
