// The app icon as shapes on a 100 by 100 tile. The launcher icons, the launch image and the favicon
// are drawn from these (scripts/drawIcons.ts), and `Brand` draws the same shapes in the app.

export const markColors = {
  tile: '#2357E0',
  ink: '#FFFFFF',
  spark: '#F59E0B',
} as const;

/** The two uprights of the H: the client and the freelancer. */
export const markPillars = [
  { x: 25, y: 24, width: 16, height: 52, rx: 8 },
  { x: 59, y: 24, width: 16, height: 52, rx: 8 },
] as const;

/** The bar that joins them, bowed like a handshake seen from above. */
export const markBridge = { d: 'M33 43 Q50 68 67 43', width: 12 } as const;

/** The point of light between the uprights: the work they meet over. */
export const markSpark = { cx: 50, cy: 29, r: 6.5 } as const;

/** The corner radius of the tile where it is drawn as a rounded square (32 wide with radius 10). */
export const tileRadius = 31.25;

export interface MarkSvgOptions {
  /** Side of the picture in pixels. */
  size: number;
  /** Draw the blue tile under the mark (false: the mark alone on a clear ground). */
  tile: boolean;
  /** Round the tile's corners. */
  rounded: boolean;
  /** Share of the picture the 100-unit tile takes, centred (Android's adaptive layer uses 72 of 108). */
  scale?: number;
}

/** The icon as an SVG document, for the drawing script. */
export function markSvg({ size, tile, rounded, scale = 1 }: MarkSvgOptions): string {
  const view = 100 / scale;
  const margin = (view - 100) / 2;
  const ground = tile ? `<rect x="0" y="0" width="100" height="100" rx="${rounded ? tileRadius : 0}" fill="${markColors.tile}"/>` : '';
  const pillars = markPillars
    .map((p) => `<rect x="${p.x}" y="${p.y}" width="${p.width}" height="${p.height}" rx="${p.rx}" fill="${markColors.ink}"/>`)
    .join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${-margin} ${-margin} ${view} ${view}">`,
    ground,
    `<g>${pillars}`,
    `<path d="${markBridge.d}" fill="none" stroke="${markColors.ink}" stroke-width="${markBridge.width}" stroke-linecap="round"/>`,
    `<circle cx="${markSpark.cx}" cy="${markSpark.cy}" r="${markSpark.r}" fill="${markColors.spark}"/></g>`,
    '</svg>',
  ].join('');
}
