import { render, screen } from '../testing/library';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Action } from './Action';
import { avatarFills } from './avatarLook';
import { contrastRatio } from './contrast';
import { CountBadge } from './CountBadge';
import { Field } from './Field';
import { InfoPill, type InfoPillTone } from './InfoPill';
import { Segmented } from './Segmented';
import { StatusChip } from './StatusChip';
import { applyTheme, fixedColors, palettes, type Palette, type Scheme } from './theme';

// WCAG AA for text below 18 points (14 bold): nearly all of the app's text.
const AA = 4.5;
const schemes: Scheme[] = ['light', 'dark'];

afterEach(() => applyTheme('light'));

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', ['#000000'], 21],
    ['#000000', ['#FFFFFF'], 21],
    ['#6B7280', ['#6B7280'], 1],
    ['#6B7280', ['#FFFFFF'], 4.83],
    ['#6B7280', ['#EEF1F6'], 4.27],
    ['rgba(255, 255, 255, 0.78)', ['#2357E0'], 4.28],
    // Text on a translucent pill on blue: the pill is laid over the blue first.
    ['#FFFFFF', ['rgba(255,255,255,0.18)', '#3A69F0'], 3.46],
  ])('%s on %j is %d:1', (text, fills, expected) => {
    const [fill, ...below] = fills;
    expect(contrastRatio(text, fill, ...below)).toBeCloseTo(expected, 2);
  });

  it('refuses a translucent colour with nothing opaque below it', () => {
    expect(() => contrastRatio('#FFFFFF', 'rgba(255,255,255,0.18)')).toThrow('opaque');
  });
});

type Role = keyof Palette;

// Every pairing of a text role with the fill it is drawn on.
const textPairs: [text: Role, fill: Role, where: string][] = [
  ['ink', 'bg', 'titles and labels on the page'],
  ['ink', 'surface', 'text on cards, sheets and bars'],
  ['ink', 'raised', 'labels in raised boxes, the chosen segment'],
  ['ink', 'accentSoft', 'notices'],
  ['ink', 'amberSoft', 'risky-phrase warnings'],
  ['muted', 'bg', 'body copy on the page'],
  ['muted', 'surface', 'body copy on cards'],
  ['muted', 'raised', 'neutral status chips, event lines in the chat'],
  ['quiet', 'surface', 'meta text on cards'],
  ['quiet', 'field', 'placeholders in input frames'],
  ['quietOnTint', 'bg', 'day separators and meta text on the page'],
  ['quietOnTint', 'raised', 'unchosen segments, meta text in raised boxes'],
  ['quietOnTint', 'accentSoft', 'endorsement counts on soft accent skill chips'],
  ['accentInk', 'bg', 'links on the page'],
  ['accentInk', 'surface', 'links on cards'],
  ['accentInk', 'accentSoft', 'tags and accent pills'],
  ['onAccent', 'accent', 'primary keys, unread pills, own chat bubbles'],
  ['onAccent', 'accentDeep', 'a quote or document in an own chat bubble'],
  ['quietOnAccent', 'accent', 'the time in an own chat bubble, quiet text on blue panels'],
  ['quietOnAccent', 'accentDeep', 'a quoted line in an own chat bubble'],
  ['amber', 'surface', 'pending and warning text on cards'],
  ['amberOnSoft', 'amberSoft', 'pending chips, amber pills'],
  ['greenInk', 'surface', 'success text on cards'],
  ['greenOnSoft', 'greenSoft', 'completed chips, green pills'],
  ['violet', 'violetSoft', 'delivered chips'],
  ['danger', 'surface', 'destructive rows and errors on cards'],
  ['dangerOnSoft', 'dangerSoft', 'danger keys, urgent tags'],
  ['onDanger', 'danger', 'count badges on icons and tabs'],
  ['onGreen', 'green', 'a top skill the viewer endorsed'],
];

describe.each(schemes)('the %s palette', (scheme) => {
  const palette = palettes[scheme];

  it.each(textPairs)('%s on %s reads at 4.5:1 (%s)', (text, fill) => {
    expect(contrastRatio(palette[text], palette[fill])).toBeGreaterThanOrEqual(AA);
  });
});

describe('colours that stay the same in both themes', () => {
  const fixedPairs: [text: string, fill: string, where: string][] = [
    [fixedColors.lightKeyInk, fixedColors.lightKeyFace, 'the white key on blue, the endorsement count on a top skill'],
    ...avatarFills.map(([fill, ink], index): [string, string, string] => [ink, fill, `avatar initials ${index}`]),
  ];

  it.each(fixedPairs)('%s on %s reads at 4.5:1 (%s)', (text, fill) => {
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(AA);
  });
});

type Host = { props: { style?: unknown }; parent: Host | null };

/** The colour a text is drawn in and the fill of the nearest element behind it that has one. */
function drawn(words: string): [ink: string, fill: string] {
  const text = screen.getByText(words) as unknown as Host;
  const ink = StyleSheet.flatten(text.props.style as TextStyle).color as string;
  for (let node: Host | null = text; node; node = node.parent) {
    const fill = StyleSheet.flatten(node.props.style as TextStyle)?.backgroundColor;
    if (typeof fill === 'string') return [ink, fill];
  }
  throw new Error(`Nothing is drawn behind "${words}"`);
}

describe.each(schemes)('widgets as drawn in the %s theme', (scheme) => {
  beforeEach(() => applyTheme(scheme));

  it.each(['Pending', 'Accepted', 'Delivered', 'Completed', 'Declined'])('the %s chip', async (status) => {
    await render(<StatusChip status={status} />);
    expect(contrastRatio(...drawn(status))).toBeGreaterThanOrEqual(AA);
  });

  it.each<InfoPillTone>(['accent', 'plain', 'amber', 'green'])('the %s pill on a card', async (tone) => {
    await render(<InfoPill tone={tone} label="Open to work" />);
    const [ink, fill] = drawn('Open to work');
    expect(contrastRatio(ink, fill, palettes[scheme].surface)).toBeGreaterThanOrEqual(AA);
  });

  it.each([
    ['primary', {}],
    ['secondary', { secondary: true }],
    ['danger', { danger: true }],
    ['light', { light: true }],
  ])('the %s key', async (_kind, kind) => {
    await render(<Action label="Decline" {...kind} />);
    expect(contrastRatio(...drawn('Decline'))).toBeGreaterThanOrEqual(AA);
  });

  it.each([
    ['a card', 'surface', false],
    ['a raised box', 'raised', true],
  ] as const)('a field’s hint on %s', async (_where, fill, tinted) => {
    await render(
      <View style={{ backgroundColor: palettes[scheme][fill] }}>
        <Field label="Your public reply" hint="You can reply once." tinted={tinted} />
      </View>,
    );
    expect(contrastRatio(...drawn('You can reply once.'))).toBeGreaterThanOrEqual(AA);
  });

  it('a count badge', async () => {
    await render(<CountBadge figure="99+" />);
    expect(contrastRatio(...drawn('99+'))).toBeGreaterThanOrEqual(AA);
  });

  it('an unchosen segment on its track', async () => {
    await render(<Segmented items={['Chat', 'Projects']} value="Chat" onChange={() => {}} />);
    expect(contrastRatio(...drawn('Projects'))).toBeGreaterThanOrEqual(AA);
  });
});
