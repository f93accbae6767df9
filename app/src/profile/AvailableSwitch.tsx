/*
 * Shows the member's availability as a switch that moves at once, before the server has answered.
 * A flip is kept in `held` and sent through `mutate` by the shared action, whose notice appears
 * under the text. When the action settles, `held` is dropped and `own.available` decides again.
 */
import { useState } from 'react';
import { Switch, Text, View } from 'react-native';
import { Notice } from '../kit/Notice';
import { colors, fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { PublicProfile } from '@halvo/contract/state';
import type { Send } from './pictureUpload';

export interface AvailableSwitchProps {
  own: PublicProfile;
  mutate: Send;
}

/** Open to work or fully booked; a refused change springs back with the reason. */
export function AvailableSwitch({ own, mutate }: AvailableSwitchProps) {
  // null means no change is under way; true and false are both real held values.
  const [held, setHeld] = useState<boolean | null>(null);
  const action = useAction();
  // `??` lets a held false win: with `own.available` true and `held` false the switch shows off,
  // where `||` would show it on.
  const on = held ?? Boolean(own.available);
  const Icon = fonts.line;

  const change = (available: boolean) => {
    setHeld(available);
    // Runs after success as well, so a new value stays visible only if `own` carries it by then.
    void action.run(() => mutate('/profile/available', { available })).finally(() => setHeld(null));
  };

  return (
    <View style={[s.card, styles.row]}>
      <View style={[styles.plate, on ? styles.on : styles.off]}>
        <Icon name={on ? 'zap' : 'moon'} size={18} color={on ? colors.greenInk : colors.amber} />
      </View>
      <View style={styles.text}>
        <Text style={s.name}>Available for Work</Text>
        <Text style={s.meta}>
          {on
            ? 'Clients see you’re ready to work and can send you requests.'
            : 'Shown as fully booked. Clients can’t send you new requests.'}
        </Text>
        <Notice value={action.notice} />
      </View>
      <Switch
        accessibilityLabel="Available for work"
        value={on}
        onValueChange={change}
        trackColor={{ true: colors.switchOn, false: colors.track }}
        thumbColor={on ? colors.accent : colors.surface}
      />
    </View>
  );
}

const styles = themed((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  plate: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  on: { backgroundColor: c.greenSoft },
  off: { backgroundColor: c.amberSoft },
  text: { flex: 1, gap: 4 },
}));
