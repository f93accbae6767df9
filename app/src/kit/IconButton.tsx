import type { LineIconName } from '../platform/icons';
import { CountBadge } from './CountBadge';
import { colors, fonts, themed } from './theme';
import { Touch } from './Touch';

export interface IconButtonProps {
  icon: LineIconName;
  label: string;
  onPress?: () => void;
  badge?: number;
  /** No fill and no shadow. */
  plain?: boolean;
}

/** The count as a badge shows it. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export function IconButton({ icon, label, onPress, badge = 0, plain = false }: IconButtonProps) {
  const Icon = fonts.line;
  const shown = badge > 0 ? badgeText(badge) : '';
  return (
    <Touch
      scaleTo={0.9}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={shown ? { text: `${shown} new` } : undefined}
      onPress={onPress}
      style={[styles.button, !plain && styles.filled]}
    >
      <Icon name={icon} size={19} color={colors.ink} />
      {shown ? <CountBadge figure={shown} style={styles.badge} /> : null}
    </Touch>
  );
}

const styles = themed((c) => ({
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: c.surface, boxShadow: c.shadowCard },
  badge: { right: -4 },
}));
