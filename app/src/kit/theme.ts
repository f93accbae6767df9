import { createContext, createElement, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { faceNames } from '../platform/fonts';
import { LineIcon, TabIcon } from '../platform/icons';

export type Scheme = 'light' | 'dark';
/** What the member chose in the appearance settings. */
export type ThemePreference = 'system' | Scheme;

const light = {
  bg: '#F4F6F9',
  surface: '#FFFFFF',
  field: '#F6F8FB',
  raised: '#EEF1F6',
  line: '#E4E8EE',
  strongLine: '#CBD2DC',
  ink: '#0E1116',
  muted: '#4B5563',
  quiet: '#6B7280',
  accent: '#2357E0',
  accentInk: '#2357E0',
  accentSoft: '#E8EFFD',
  accentDeep: '#1A44B8',
  onAccent: '#FFFFFF',
  keyLip: '#D3DAE5',
  dangerLip: '#F2C4BE',
  amber: '#B45309',
  amberSoft: '#FDF0DD',
  green: '#16A34A',
  greenInk: '#15803D',
  greenSoft: '#E4F5EA',
  violet: '#5B3FB5',
  violetSoft: '#EEE9FD',
  busy: '#F59E0B',
  danger: '#D92D20',
  dangerSoft: '#FDECEA',
  track: '#E8EBF0',
  disabled: '#E6E9EF',
  switchOn: '#A9BEF5',
  skeleton: '#E3E8EF',
  // A text role where it sits on a tinted fill, a shade darker so the pair still reads at 4.5:1;
  // on the surface the role itself does.
  quietOnTint: '#666C7A',
  amberOnSoft: '#B35209',
  greenOnSoft: '#157E3C',
  dangerOnSoft: '#D02B1F',
  quietOnAccent: 'rgba(255, 255, 255, 0.82)',
  onDanger: '#FFFFFF',
  onGreen: '#0E1116',
  overlay: 'rgba(14, 17, 22, 0.55)',
  shadowCard: '0px 1px 2px rgba(16, 24, 40, 0.04), 0px 6px 18px rgba(16, 24, 40, 0.06)',
  shadowLifted: '0px 10px 30px rgba(16, 24, 40, 0.12)',
  shadowAccent: '0px 10px 26px rgba(35, 87, 224, 0.30)',
  shadowSoft: '0px 1px 3px rgba(16, 24, 40, 0.12)',
  statusBar: 'dark-content' as 'dark-content' | 'light-content',
};

/** A palette: every colour role of the app. */
export type Palette = typeof light;

const dark: Palette = {
  bg: '#0A0E15',
  surface: '#131A26',
  field: '#0F1520',
  raised: '#1B2331',
  line: '#232D3E',
  strongLine: '#394559',
  ink: '#EEF2F8',
  muted: '#B3BDCC',
  quiet: '#8E98AA',
  accent: '#3A69F0',
  accentInk: '#8DB1FF',
  accentSoft: '#1A2A4C',
  accentDeep: '#2446B5',
  onAccent: '#FFFFFF',
  keyLip: '#070A10',
  dangerLip: '#561C1C',
  amber: '#F3B45A',
  amberSoft: '#33260F',
  green: '#34D399',
  greenInk: '#4ADE80',
  greenSoft: '#0F2A1F',
  violet: '#C4B5FD',
  violetSoft: '#271F45',
  busy: '#F59E0B',
  danger: '#F87171',
  dangerSoft: '#3A1717',
  track: '#232D3E',
  disabled: '#1F2735',
  switchOn: '#4A66B3',
  skeleton: '#1D2534',
  quietOnTint: '#8E98AA',
  amberOnSoft: '#F3B45A',
  greenOnSoft: '#4ADE80',
  dangerOnSoft: '#F87171',
  // White itself reads only 4.7:1 on the dark accent: there is no quieter white left.
  quietOnAccent: '#FFFFFF',
  // The dark theme's red is light: white on it reads 2.8:1, the page's near-black 7:1.
  onDanger: '#0A0E15',
  onGreen: '#0A0E15',
  overlay: 'rgba(0, 0, 0, 0.62)',
  shadowCard: '0px 1px 2px rgba(0, 0, 0, 0.35), 0px 8px 24px rgba(0, 0, 0, 0.35)',
  shadowLifted: '0px 12px 32px rgba(0, 0, 0, 0.5)',
  shadowAccent: '0px 10px 28px rgba(58, 105, 240, 0.35)',
  shadowSoft: '0px 1px 3px rgba(0, 0, 0, 0.5)',
  statusBar: 'light-content',
};

/** Both palettes, by scheme. */
export const palettes: Readonly<Record<Scheme, Readonly<Palette>>> = { light, dark };

/** The live palette plus its scheme. Its values change in place on `applyTheme`: read them at drawing time. */
export const colors: Palette & { scheme: Scheme } = { ...light, scheme: 'light' };

// An icon glyph is a private character of the icon font: read aloud it says nothing useful, and in a
// browser it would end up in the name of the button around it. Every icon is drawn beside words or
// under a spoken label.
const hiddenGlyph = { 'aria-hidden': true, importantForAccessibility: 'no' } as const;
function HiddenLineIcon(props: ComponentProps<typeof LineIcon>) {
  return createElement(LineIcon, { ...hiddenGlyph, ...props });
}
function HiddenTabIcon(props: ComponentProps<typeof TabIcon>) {
  return createElement(TabIcon, { ...hiddenGlyph, ...props });
}

/** Text faces by role (use as `fontFamily`), and the two icon sets (`<fonts.line name="bell" />`). */
export const fonts = {
  display: faceNames.display,
  body: faceNames.body,
  medium: faceNames.medium,
  bold: faceNames.bold,
  line: HiddenLineIcon,
  tab: HiddenTabIcon,
};

/** Colours that stay the same in both themes. */
export const fixedColors = {
  lightKeyFace: '#FFFFFF',
  lightKeyInk: '#1F4FC9',
  onBlueFill: 'rgba(255,255,255,0.18)',
  onBlueQuiet: 'rgba(255,255,255,0.78)',
  onBlueSoft: 'rgba(255,255,255,0.8)',
} as const;

const rebuilds: (() => void)[] = [];

/**
 * Switches the live palette to `scheme` and refills every sheet made by `themed`, in the order they
 * were made. Call it while drawing the root, before anything below draws; the same scheme again is free.
 */
export function applyTheme(scheme: Scheme): void {
  if (colors.scheme === scheme) return;
  Object.assign(colors, palettes[scheme]);
  colors.scheme = scheme;
  for (const rebuild of rebuilds) rebuild();
}

/**
 * Makes a module's style sheet from the live palette: `const styles = themed(c => ({box: {backgroundColor: c.surface}}))`.
 * The returned object is refilled in place on every theme change, so keep it and read `styles.box` while drawing.
 */
export function themed<T extends StyleSheet.NamedStyles<T>>(build: (palette: Palette) => T): T {
  const sheet = StyleSheet.create(build(colors)) as T;
  rebuilds.push(() => {
    for (const key of Object.keys(sheet)) delete sheet[key as keyof T];
    Object.assign(sheet, StyleSheet.create(build(colors)));
  });
  return sheet;
}

/** The theme the root provides: the member's choice, the scheme in force, and how to change the choice. */
export interface ThemeValue {
  preference: ThemePreference;
  scheme: Scheme;
  choose: (preference: ThemePreference) => void;
}

/** Outside the root there is nothing to change, so `choose` does nothing. */
export const ThemeContext = createContext<ThemeValue>({
  preference: 'system',
  scheme: 'light',
  choose: () => {},
});

/** The shared sheet: text styles and the shapes that carry the look. */
export const s = themed((c) => ({
  title: { fontFamily: fonts.display, fontSize: 28, lineHeight: 34, letterSpacing: -1, color: c.ink },
  welcomeTitle: {
    fontFamily: fonts.display,
    fontSize: 34,
    lineHeight: 40,
    letterSpacing: -1.4,
    color: c.ink,
    textAlign: 'center',
  },
  bigNumber: { fontFamily: fonts.display, fontSize: 48, lineHeight: 56, letterSpacing: -2, color: c.ink },
  bigOnBlue: { fontFamily: fonts.display, fontSize: 44, lineHeight: 50, letterSpacing: -2, color: c.onAccent },
  brand: { fontFamily: fonts.display, fontSize: 24, letterSpacing: -1.2, color: c.ink },
  heading: { fontFamily: fonts.bold, fontSize: 18, lineHeight: 24, letterSpacing: -0.4, color: c.ink },
  name: { fontFamily: fonts.bold, fontSize: 16, lineHeight: 22, letterSpacing: -0.3, color: c.ink },
  greetingName: { fontFamily: fonts.bold, fontSize: 17, lineHeight: 22, letterSpacing: -0.3, color: c.ink },
  link: { fontFamily: fonts.bold, fontSize: 14, color: c.accentInk },
  label: { fontFamily: fonts.medium, fontSize: 14, lineHeight: 20, color: c.ink },
  eyebrow: { fontFamily: fonts.medium, fontSize: 14, lineHeight: 20, color: c.quiet },
  meta: { fontFamily: fonts.medium, fontSize: 12, lineHeight: 17, color: c.quiet },
  // Meta text on the page's background or a raised box rather than on a card.
  metaOnTint: { fontFamily: fonts.medium, fontSize: 12, lineHeight: 17, color: c.quietOnTint },
  copy: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22, color: c.muted },
  greetingSmall: { fontFamily: fonts.body, fontSize: 13, lineHeight: 17, color: c.quiet },
  quote: {
    fontFamily: fonts.body,
    fontSize: 15,
    lineHeight: 22,
    color: c.ink,
    borderLeftWidth: 3,
    borderLeftColor: c.accentSoft,
    paddingLeft: 12,
  },
  input: { fontFamily: fonts.body, fontSize: 16, color: c.ink },
  notice: {
    fontFamily: fonts.medium,
    fontSize: 14,
    lineHeight: 21,
    color: c.ink,
    backgroundColor: c.accentSoft,
    borderRadius: 14,
    overflow: 'hidden',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  tag: {
    fontFamily: fonts.medium,
    fontSize: 12,
    color: c.accentInk,
    backgroundColor: c.accentSoft,
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  // Chip colours depend on the status, so the chip widget adds them.
  chip: {
    fontFamily: fonts.bold,
    fontSize: 12,
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  // Marks what is new since the last visit: a count or the word "New".
  unreadPill: {
    fontFamily: fonts.bold,
    fontSize: 12,
    color: c.onAccent,
    backgroundColor: c.accent,
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: 9,
    paddingVertical: 3,
  },
  // Day separators sit on the chat's background.
  daySeparator: { fontFamily: fonts.bold, fontSize: 12, color: c.quietOnTint, textAlign: 'center' },
  // Colour by key kind comes from the key widget.
  actionText: { fontFamily: fonts.bold, fontSize: 15, letterSpacing: -0.1 },
  actionTextCompact: { fontFamily: fonts.bold, fontSize: 14, letterSpacing: -0.1 },

  page: { width: '100%', maxWidth: 680, alignSelf: 'center', paddingHorizontal: 20, gap: 18 },
  // A screen's own sections inside the shell's column, which already holds the page's margins.
  sections: { gap: 18 },
  card: { backgroundColor: c.surface, borderRadius: 22, padding: 16, gap: 12, boxShadow: c.shadowCard },
  panel: { backgroundColor: c.surface, borderRadius: 22, padding: 18, gap: 14, boxShadow: c.shadowCard },
  profilePanel: { backgroundColor: c.surface, borderRadius: 24, padding: 20, gap: 14, boxShadow: c.shadowCard },
  mast: {
    minHeight: 64,
    width: '100%',
    maxWidth: 680,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  inputFrame: {
    backgroundColor: c.field,
    borderWidth: 1,
    borderColor: c.line,
    borderRadius: 16,
    minHeight: 52,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  inputFrameFocused: { borderColor: c.accent, backgroundColor: c.surface },
  pill: {
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.line,
  },
  pillSelected: { backgroundColor: c.accent, borderColor: c.accent },
  segmented: { backgroundColor: c.raised, borderRadius: 18, padding: 4, flexDirection: 'row' },
}));
