import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { displayName } from '../kit/format';
import { InfoPill } from '../kit/InfoPill';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { ProgressBar } from '../kit/ProgressBar';
import { colors, fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import { useTicker } from '../kit/useTicker';
import { RiskWarning } from '../messaging/RiskWarning';
import { SafetyNote } from '../kit/SafetyNote';
import type { MemberId, Need, WorkspaceState } from '@halvo/contract/state';
import { BriefAttention } from './BriefAttention';
import { BriefFreelancer } from './BriefFreelancer';
import { BriefPanel } from './BriefPanel';
import { BriefPoster } from './BriefPoster';
import { clientStanding, closingShare, closingText, freshSetOf, hiredJob, statusPill, type BriefSend } from './briefRules';
import { projectSkills } from '@halvo/contract/matching';
import { ProjectTicket } from './ProjectTicket';
import { budgetParts, byline, closingCell, skillLabel } from './projectText';
import type { Mutate } from '../session/mutate';

export interface BriefProps {
  project: Need;
  state: WorkspaceState;
  mutate: Mutate;
  openProject: (screen: string) => void;
  back: () => void;
  openProfile: (personId: MemberId) => void;
  openJob: (jobId: string) => void;
  offer: () => void;
}

/** The full view of one project, for its poster and for everybody else. Keyed by the project's id. */
export function Brief({ project, state, mutate, openProject, back, openProfile, openJob, offer }: BriefProps) {
  const runner = useAction();
  const [editing, setEditing] = useState(false);
  // Proposals new when the brief opened keep "New" for this visit, even after they are marked seen.
  const [fresh] = useState(() => freshSetOf(project));
  useTicker();
  const now = Date.now();
  const poster = project.owner === state.me.id;
  const newInterest = project.newInterest ?? 0;

  useEffect(() => {
    if (poster && newInterest > 0) mutate('/needs/seen', { id: project.id }).catch(() => {});
  }, [poster, newInterest, project.id, mutate]);

  const { setNotice, run } = runner;
  const send: BriefSend = (path, body, confirmation) =>
    void run(() => mutate(path, body)).then((done) => {
      if (done && confirmation) setNotice(confirmation);
    });

  const pill = statusPill(project);
  const [budget, budgetKind] = budgetParts(project);
  const closing = closingCell(project);
  const skills = projectSkills(project);
  const owner = state.people.find((person) => person.id === project.owner);
  const standing = clientStanding(project);
  const Icon = fonts.tab;

  return (
    <View style={s.sections}>
      <ProjectTicket
        big
        label={project.title}
        skill={skillLabel(project)}
        title={project.title}
        byline={byline(project, state.me.id, now)}
        budget={budget}
        budgetKind={budgetKind}
        closesLabel={closing.label}
        closes={closing.value}
        tags={<InfoPill tone={pill.tone} icon={pill.icon} label={pill.text} />}
        foot={
          project.open && project.closes_at != null ? (
            <View style={styles.closing}>
              <ProgressBar value={closingShare(project, now)} />
              <Text style={s.meta}>{closingText(project.closes_at)}</Text>
            </View>
          ) : undefined
        }
      />
      {skills.length > 1 ? (
        <View style={styles.skills}>
          <Text style={s.label}>Skills needed</Text>
          <View style={styles.pills}>
            {skills.map((skill) => (
              <InfoPill key={skill} icon="award" label={skill} />
            ))}
          </View>
        </View>
      ) : null}
      {poster ? (
        <BriefAttention
          project={project}
          hired={hiredJob(project, state.jobs)}
          now={now}
          busy={runner.busy}
          send={send}
          openProject={openProject}
          openJob={openJob}
        />
      ) : null}
      <BriefPanel title="Requirements">
        <Text style={s.copy}>{project.details}</Text>
        {poster ? null : <RiskWarning text={`${project.title}\n${project.details}`} />}
      </BriefPanel>
      {poster ? null : <SafetyNote />}
      <View style={s.panel}>
        <View style={styles.line}>
          <Text style={s.eyebrow}>Posted By</Text>
          {owner ? (
            <Link label={displayName(project)} onPress={() => openProfile(project.owner)} />
          ) : (
            <Text style={s.label}>{displayName(project)}</Text>
          )}
        </View>
        {poster ? null : (
          <View style={styles.line}>
            <Text style={s.eyebrow}>Client Rating</Text>
            <View style={styles.standing}>
              {standing.rated ? <Icon name="star" size={14} color={colors.busy} /> : null}
              <Text style={s.label}>{standing.text}</Text>
            </View>
          </View>
        )}
      </View>
      {poster ? (
        <BriefPoster
          project={project}
          state={state}
          fresh={fresh}
          now={now}
          runner={runner}
          mutate={mutate}
          send={send}
          openProject={openProject}
          openProfile={openProfile}
          openJob={openJob}
          back={back}
        />
      ) : (
        <BriefFreelancer
          project={project}
          state={state}
          editing={editing}
          setEditing={setEditing}
          runner={runner}
          mutate={mutate}
          send={send}
          openJob={openJob}
          offer={offer}
          back={back}
        />
      )}
      {/* "Interest sent…" comes after the form has closed, below the fold on a small phone. */}
      <Notice value={runner.notice} reveal />
    </View>
  );
}

const styles = themed(() => ({
  closing: { gap: 8 },
  skills: { gap: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 32 },
  standing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
}));
