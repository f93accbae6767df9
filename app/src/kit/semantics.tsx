import { Platform, Text, type TextProps, type ViewProps } from 'react-native';

// Phones take the spoken label, role and state as they are. Browsers take ARIA, which allows each
// state only on some roles and wants the words on screen inside a control's name; these helpers
// give each platform its own form of the same facts.
const web = Platform.OS === 'web';

type Props = Record<string, unknown>;

/** The title of the screen: a heading, and the page's level-one heading in the browser. */
export const screenTitle = { accessibilityRole: 'header', ...(web ? { 'aria-level': 1 } : null) } as TextProps;

/** A section heading under the screen's title. */
export const sectionHeading = { accessibilityRole: 'header', ...(web ? { 'aria-level': 2 } : null) } as TextProps;

/** The one main region of a page (the browser's landmark; phones have no such notion). */
export const mainRegion = (web ? { role: 'main' } : {}) as ViewProps;

/** The row that holds tabs. */
export const tabList = { accessibilityRole: 'tablist' } as ViewProps;

/**
 * The selected state of a button that stays chosen (a pill, a template): a browser button carries
 * it as pressed, since only tabs and options may be selected there.
 */
export function chosenButton(chosen: boolean): Props {
  return web ? { 'aria-pressed': chosen } : { 'aria-selected': chosen };
}

/** The expanded state of a head that opens and closes a block; a browser takes it as ARIA only. */
export function expandedState(expanded: boolean): Props {
  return web ? { 'aria-expanded': expanded } : { accessibilityState: { expanded } };
}

/** The checked state of a checkbox or radio. */
export function checkedState(checked: boolean): Props {
  return web ? { 'aria-checked': checked } : { accessibilityState: { checked } };
}

/**
 * The spoken label of a control whose drawn words say less than the label (a card, a short button
 * text). Phones read the label; a browser names the control from its words followed by the label
 * (`SpokenAfter`), so people using speech input can say what they see.
 */
export function spokenLabel(label: string): Props {
  return web ? {} : { accessibilityLabel: label };
}

/** The label after the drawn words, for the browser only; the last child of the control. */
export function SpokenAfter({ label }: { label: string }) {
  return web ? <Text style={offscreen}>{label}</Text> : null;
}

/**
 * The name of a sheet or other overlay. A browser announces it as a dialog and wants it named;
 * phones move to the sheet's first words instead.
 */
export function dialogName(name: string): Props {
  return web ? { 'aria-label': name } : {};
}

/** A description that a browser reads after a control's name, referenced by `describedBy(id)`. */
export function Description({ id, text }: { id: string; text: string }) {
  return web && text ? (
    <Text nativeID={id} style={gone}>
      {text}
    </Text>
  ) : null;
}

export function describedBy(id: string, text: string): Props {
  return web && text ? { 'aria-describedby': id } : {};
}

/** Drawing that a screen reader skips (an icon beside words, a count repeated in a label). */
export const decorative = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as ViewProps;

// Kept in the accessibility tree but not drawn.
const offscreen = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 } as const;
// Referenced descriptions are read even when not rendered.
const gone = { display: 'none' } as const;
