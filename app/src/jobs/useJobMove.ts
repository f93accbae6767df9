import type { JobAction } from '@halvo/contract/jobs';
import type { Job, MemberId } from '@halvo/contract/state';
import { buzz } from '../kit/motion';
import { useAction, type ActionRunner } from '../kit/useAction';
import { getDialog } from '../platform/dialog';
import type { Mutate } from '../session/mutate';
import { afterMove, confirmQuestion, strongTap } from './jobCardRules';

export interface JobMove extends ActionRunner {
  /** Runs one action of the table: asks first when it must, then sends `/status`. */
  press: (action: JobAction) => Promise<void>;
  /** Cancels a running job with the reason as typed; true when it went through. */
  cancel: (reason: string) => Promise<boolean>;
}

export function useJobMove(job: Job, me: MemberId, mutate: Mutate): JobMove {
  const runner = useAction();
  const { run, setNotice } = runner;

  const press = async (action: JobAction) => {
    let sent = false;
    // The question is asked inside the runner, so a second tap meanwhile asks nothing.
    const done = await run(async () => {
      const question = action.kind === 'confirm' ? confirmQuestion(action.to) : undefined;
      if (question) {
        const yes = await getDialog().confirm({
          ...question,
          cancel: 'Not now',
          confirm: 'Yes',
          destructive: action.to !== 'Completed',
        });
        if (!yes) return;
      }
      await mutate('/status', { job: job.id, status: action.to });
      sent = true;
    });
    if (!done || !sent) return;
    buzz(strongTap(action.to));
    const after = afterMove(job, me, action.to);
    if (after) setNotice(after);
  };

  const cancel = async (reason: string) => {
    const done = await run(() => mutate('/status', { job: job.id, status: 'Cancelled', reason }));
    if (done) buzz();
    return done;
  };

  return { ...runner, press, cancel };
}
