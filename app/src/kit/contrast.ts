/** Red, green and blue from 0 to 255, and opacity from 0 to 1. */
type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return [value >> 16, (value >> 8) & 255, value & 255, 1];
  }
  const rgba = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(colour);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  throw new Error(`Not a colour: ${colour}`);
}

/** `colour` laid over an opaque `below`, as the eye sees it. */
function over(colour: Rgba, below: Rgba): Rgba {
  const [r, g, b, a] = colour;
  return [r * a + below[0] * (1 - a), g * a + below[1] * (1 - a), b * a + below[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The WCAG contrast ratio (1 to 21) of text drawn in `text` on `fill`. Translucent colours are laid
 * over the ones after them: `contrastRatio(quiet, translucentPill, accent)` is text on a pill on blue.
 */
export function contrastRatio(text: string, fill: string, ...below: string[]): number {
  let ground = parse(below.length ? below[below.length - 1] : fill);
  if (ground[3] < 1) throw new Error(`The bottom colour must be opaque: ${below.length ? below[below.length - 1] : fill}`);
  for (const layer of [fill, ...below].reverse().slice(1)) ground = over(parse(layer), ground);
  const [a, b] = [luminance(over(parse(text), ground)), luminance(ground)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
