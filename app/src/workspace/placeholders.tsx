// Stand-ins for the screens other parts of the app provide. Each takes exactly the inputs the
// workspace will hand the real screen, so replacing one is a change of its import line in Workspace.tsx.
import { Text, View } from 'react-native';
import { screenTitle } from '../kit/semantics';
import { s } from '../kit/theme';
import type { MemberId, WorkspaceState } from '@halvo/contract/state';
import type { Mutate } from '../session/mutate';

export interface NotificationsProps {
  state: WorkspaceState;
  mutate: Mutate;
  openProject: (screen: string) => void;
  openJob: (jobId: string) => void;
  openChat: (chatId: MemberId) => void;
  /** The connection requests, on the Messages tab. */
  openRequests: () => void;
  /** The member's own profile tab. */
  openProfile: () => void;
}

export type CelebrationMoment = string;

export interface CelebrationProps {
  moment: CelebrationMoment | null;
  onClose: () => void;
}

function Standing({ title, lines = [] }: { title: string; lines?: string[] }) {
  return (
    <View style={s.card}>
      <Text {...screenTitle} style={s.title}>
        {title}
      </Text>
      {lines.map((line) => (
        <Text key={line} style={s.copy}>
          {line}
        </Text>
      ))}
    </View>
  );
}

export function Notifications(_: NotificationsProps) {
  return <Standing title="Notifications" />;
}

export function useCelebrations(_state: WorkspaceState | undefined): CelebrationProps {
  return { moment: null, onClose: () => {} };
}

export function Celebration(_: CelebrationProps) {
  return null;
}
