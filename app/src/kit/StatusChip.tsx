/*
 * Draws a status as a one-line chip whose colour pair is looked up by the status text, even when a
 * label is shown.
 */
import { Text } from 'react-native';
import { colors, s, type Palette } from './theme';

export interface StatusChipProps {
  status: string;
  label?: string;
}

type Role = keyof Palette;

/**
 * Palette role names rather than colours; a status not listed gets raised and muted.
 */
const tones: Record<string, [Role, Role]> = {
  Pending: ['amberSoft', 'amberOnSoft'],
  Accepted: ['accentSoft', 'accentInk'],
  Delivered: ['violetSoft', 'violet'],
  Completed: ['greenSoft', 'greenOnSoft'],
};

export function StatusChip({ status, label }: StatusChipProps) {
  const [fill, ink] = tones[status] ?? (['raised', 'muted'] as [Role, Role]);
  return (
    <Text numberOfLines={1} style={[s.chip, { backgroundColor: colors[fill], color: colors[ink], alignSelf: 'flex-start' }]}>
      {label || status}
    </Text>
  );
}
