/** Fills of avatars without a photo (background, initials), the same in both themes. */
export const avatarFills: readonly (readonly [string, string])[] = [
  ['#E3EBFD', '#1F4FC9'],
  ['#EDE7FB', '#5B3FB5'],
  ['#FCEFD9', '#8A4B0B'],
  ['#E2F4EA', '#1B6E3F'],
  ['#FCE7EC', '#A3264A'],
];

/** The fill for a member id; a missing or non-numeric id counts as 0. */
export function avatarFill(id: unknown): readonly [string, string] {
  const n = typeof id === 'number' && Number.isFinite(id) ? Math.abs(Math.trunc(id)) : 0;
  return avatarFills[n % avatarFills.length];
}

/** Up to two capital initials from the handle, else the name: "@asha_rao" gives "AR". */
export function initials(person: { handle?: string | null; name?: string | null }): string {
  const source = (person.handle || person.name || '').replace(/^@/, '');
  return source
    .split(/[\s_]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => Array.from(part)[0])
    .join('')
    .toUpperCase();
}
