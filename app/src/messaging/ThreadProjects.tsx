import { ScrollView } from 'react-native';
import type { Job, MemberId, Need } from '@halvo/contract/state';
import { BottomSheet } from '../kit/BottomSheet';
import { themed } from '../kit/theme';
import { JobCard } from '../jobs/JobCard';
import { JobDetails } from '../jobs/JobDetails';
import { jobTitle } from '../jobs/jobRules';
import { openInvoice } from '../session/files';
import type { Mutate } from '../session/mutate';
import { projectsOrder } from './threadRules';

/** The job whose details sheet is open, and whether its terms form starts open. */
export interface DetailsTarget {
  job: string;
  terms: boolean;
}

export interface ThreadProjectsProps {
  jobs: readonly Job[];
  me: MemberId;
  name: string;
  token: string;
  mutate: Mutate;
  needs: readonly Need[];
  details: DetailsTarget | null;
  setDetails: (target: DetailsTarget | null) => void;
}

/** The chat's projects tab: a card per job, and the details sheet of one of them. */
export function ThreadProjects({ jobs, me, name, token, mutate, needs, details, setDetails }: ThreadProjectsProps) {
  // Looked up at every drawing: the sheet shows the newest document and closes when the job goes away.
  const open = details ? jobs.find((job) => job.id === details.job) : undefined;
  return (
    <>
      <ScrollView contentContainerStyle={styles.list}>
        {projectsOrder(jobs).map((job) => (
          <JobCard
            key={job.id}
            job={job}
            me={me}
            name={name}
            mutate={mutate}
            needs={needs}
            openDetails={(mode) => setDetails({ job: job.id, terms: mode === 'terms' })}
          />
        ))}
      </ScrollView>
      <BottomSheet visible={!!open} onClose={() => setDetails(null)} label="Close details" title={open ? jobTitle(open) : undefined} form>
        {open && details ? (
          <JobDetails
            key={`${open.id}:${details.terms}`}
            job={open}
            me={me}
            name={name}
            mutate={mutate}
            terms={details.terms}
            onInvoice={() => openInvoice(token, open)}
          />
        ) : null}
      </BottomSheet>
    </>
  );
}

const styles = themed(() => ({
  list: { gap: 12, padding: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
}));
