// A stand-in for the account settings until the real ones arrive; it takes exactly the inputs they will.
import { Text, View } from 'react-native';
import { ContactSettings } from '../identity/ContactSettings';
import { sectionHeading } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import type { WorkspaceState } from '@halvo/contract/state';
import { levels } from '../reputation/levels';
import type { Mutate } from '../session/mutate';

export interface AccountProps {
  state: WorkspaceState;
  mutate: Mutate;
  expire: () => Promise<void>;
  guest: boolean;
  /** The settings block that is open ("levels" from "How levels work"), or null. */
  open: string | null;
  setOpen: (open: string | null) => void;
}

// For now: the level ladder and the sign-in details.
export function Account({ state, mutate, open }: AccountProps) {
  return (
    <View style={accountStyles.column}>
      {open === 'levels' ? (
        <View style={s.panel}>
          <Text {...sectionHeading} style={s.heading}>
            Levels
          </Text>
          {levels.map((level) => (
            <Text key={level.name} style={s.copy}>
              {level.name}
            </Text>
          ))}
        </View>
      ) : null}
      <ContactSettings me={state.me} mutate={mutate} emailCodes={state.emailCodes} />
    </View>
  );
}

const accountStyles = themed(() => ({ column: { gap: 16 } }));
