/*
 * Lays out the top row: a back button when `back` is given, otherwise the brand, and at the far
 * end an optional bell whose count feeds both its badge and its spoken label.
 */
import { View } from 'react-native';
import { Brand } from '../kit/Brand';
import { IconButton } from '../kit/IconButton';
import { s, themed } from '../kit/theme';

export interface Bell {
  count: number;
  open: () => void;
}

export interface TopBarProps {
  /** Shows the back button in place of the brand. */
  back?: (() => void) | null;
  bell?: Bell | null;
}

/**
 * Zero leaves the number out: 0 gives 'Notifications', 3 gives 'Notifications, 3 unread'.
 */
export function bellLabel(count: number): string {
  return count !== 0 ? `Notifications, ${count} unread` : 'Notifications';
}

export function TopBar({ back, bell }: TopBarProps) {
  return (
    <View style={styles.row}>
      <View style={s.mast}>
        {back ? <IconButton icon="chevron-left" label="Back" onPress={back} /> : <Brand />}
        <View style={styles.spacer} />
        {bell ? <IconButton icon="bell" label={bellLabel(bell.count)} badge={bell.count} onPress={bell.open} /> : null}
      </View>
    </View>
  );
}

const styles = themed(() => ({
  row: { paddingHorizontal: 20 },
  spacer: { flex: 1 },
}));
