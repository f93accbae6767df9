import QRCode from 'qrcode';

/** Light modules around the code: scanners need a light margin, and a dark terminal gives none. */
export const TERMINAL_QUIET = 2;
/** The margin of the code on screen, as wide as the QR standard asks. */
const SCREEN_QUIET = 4;

// Black on white whatever the terminal's own colours, so a light and a dark terminal show the
// same code: a code drawn in the terminal's colours comes out inverted on a dark one, and many
// phone cameras do not read an inverted code.
const CODE_COLOURS = '\x1b[30;47m';
const RESET = '\x1b[0m';

/** The code of `text` with `quiet` light modules around it: its width, and which modules are dark. */
function darkAt(text: string, quiet: number): { width: number; dark: (x: number, y: number) => boolean } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const width = modules.size + 2 * quiet;
  return {
    width,
    dark: (x, y) => {
      const row = y - quiet;
      const column = x - quiet;
      return row >= 0 && row < modules.size && column >= 0 && column < modules.size && Boolean(modules.get(row, column));
    },
  };
}

/**
 * The QR code of `text` for a terminal: each character cell holds two modules one above the
 * other (the half blocks ▀ ▄ █ and a space), so the code stays about half as tall as wide.
 */
export function terminalCode(text: string): string[] {
  const { width, dark } = darkAt(text, TERMINAL_QUIET);
  const lines: string[] = [];
  // A code is an odd number of modules high: the last cell row gets a light lower half.
  for (let y = 0; y < width; y += 2) {
    let line = '';
    for (let x = 0; x < width; x++) {
      const top = dark(x, y);
      const bottom = y + 1 < width && dark(x, y + 1);
      line += top ? (bottom ? '█' : '▀') : bottom ? '▄' : ' ';
    }
    lines.push(CODE_COLOURS + line + RESET);
  }
  return lines;
}

/** The QR code of `text` as an SVG picture, one unit per module. */
export function svgCode(text: string): string {
  const { width, dark } = darkAt(text, SCREEN_QUIET);
  let path = '';
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) if (dark(x, y)) path += `M${x} ${y}h1v1h-1z`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${width}" shape-rendering="crispEdges"><rect width="${width}" height="${width}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
}
