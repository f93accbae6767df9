import { Text } from 'react-native';
import { Action } from '../kit/Action';
import { Link } from '../kit/Link';
import { s } from '../kit/theme';
import type { Job, Need } from '@halvo/contract/state';
import { BriefPanel } from './BriefPanel';
import { deadlinePassed, hiredName, hiredPanel, relistText, type BriefSend } from './briefRules';

export interface BriefAttentionProps {
  project: Need;
  /** The job of the hired freelancer, when it is in the document. */
  hired: Job | undefined;
  now: number;
  busy: boolean;
  send: BriefSend;
  openProject: (screen: string) => void;
  openJob: (jobId: string) => void;
}

/** The poster's panel above the brief: publish again after a cancellation, or follow the hired freelancer. */
export function BriefAttention({ project, hired, now, busy, send, openProject, openJob }: BriefAttentionProps) {
  const edit = () => openProject(`edit:${project.id}`);
  if (project.relist) {
    const expired = deadlinePassed(project, now);
    return (
      <BriefPanel icon="rotate-ccw" title="Publish This Project Again?">
        <Text style={s.copy}>{relistText(hired)}</Text>
        <Action
          icon="send"
          label={expired ? 'Choose a new deadline and publish' : 'Publish again'}
          disabled={busy}
          onPress={
            expired ? edit : () => send('/needs/relist', { id: project.id, publish: true }, 'Published again. It’s back on the board.')
          }
        />
        <Action secondary icon="edit-2" label="Change details first" onPress={edit} />
        <Link label="Keep it closed" onPress={() => send('/needs/relist', { id: project.id, publish: false }, 'The post stays closed.')} />
      </BriefPanel>
    );
  }
  const panel = hired ? hiredPanel(hired.status, hiredName(hired)) : null;
  if (!hired || !panel) return null;
  return (
    <BriefPanel icon="check-circle" title={panel.heading}>
      <Text style={s.copy}>{panel.text}</Text>
      <Action icon="message-circle" label={`Open chat with ${hiredName(hired)}`} onPress={() => openJob(hired.id)} />
    </BriefPanel>
  );
}
