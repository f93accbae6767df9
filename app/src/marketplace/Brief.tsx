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
import { SafetyNote } from '../messaging/SafetyNote';
import type { MemberId, Need, WorkspaceState } from '@halvo/contract/state';
import { BriefAttention } from './BriefAttention';
import { BriefFreelancer } from './BriefFreelancer';
import { BriefPanel } from './BriefPanel';
import { BriefPoster } from './BriefPoster';
import { clientStanding, closingShare, closingText, freshSetOf, hiredJob, statusPill } from './briefRules';
import { skillsOf } from './matching';
import { ProjectTicket } from './ProjectTicket';
import { budgetParts, byline, closingCell, skillLabel } from './projectText';

export interface BriefProps {
  need: Need;
  state: WorkspaceState;
  mutate: (path: string, data: object) => Promise<unknown>;
  openProject: (need: string) => void;
  back: () => void;
  openProfile: (personId: MemberId) => void;
  openJob: (jobId: string) => void;
  offer: () => void;
}

/** The full view of one project, for its poster and for everybody else. Keyed by the project's id. */
export function Brief({ need, state, mutate, openProject, back, openProfile, openJob, offer }: BriefProps) {
  const runner = useAction();
  const [editing, setEditing] = useState(false);
  // Proposals new when the brief opened keep "New" for this visit, even after they are marked seen.
  const [fresh] = useState(() => freshSetOf(need));
  useTicker();
  const now = Date.now();
  const poster = need.owner === state.me.id;
  const newInterest = need.newInterest ?? 0;

  useEffect(() => {
    if (poster && newInterest > 0) mutate('/needs/seen', { id: need.id }).catch(() => {});
  }, [poster, newInterest, need.id, mutate]);

  const { setNotice, run } = runner;
  const send = (path: string, body: object, confirmation?: string) =>
    void run(() => mutate(path, body)).then((done) => {
      if (done && confirmation) setNotice(confirmation);
    });

  const pill = statusPill(need);
  const [budget, budgetKind] = budgetParts(need);
  const closing = closingCell(need);
  const skills = skillsOf(need);
  const owner = state.people.find((person) => person.id === need.owner);
  const standing = clientStanding(need);
  const Icon = fonts.tab;

  return (
    <View style={s.sections}>
      <ProjectTicket
        big
        label={need.title}
        skill={skillLabel(need)}
        title={need.title}
        byline={byline(need, state.me.id, now)}
        budget={budget}
        budgetKind={budgetKind}
        closesLabel={closing.label}
        closes={closing.value}
        tags={<InfoPill tone={pill.tone} icon={pill.icon} label={pill.text} />}
        foot={
          need.open && need.closes_at != null ? (
            <View style={styles.closing}>
              <ProgressBar value={closingShare(need, now)} />
              <Text style={s.meta}>{closingText(need.closes_at)}</Text>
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
          need={need}
          hired={hiredJob(need, state.jobs)}
          now={now}
          busy={runner.busy}
          send={send}
          openProject={openProject}
          openJob={openJob}
        />
      ) : null}
      <BriefPanel title="Requirements">
        <Text style={s.copy}>{need.details}</Text>
        {poster ? null : <RiskWarning text={`${need.title}\n${need.details}`} />}
      </BriefPanel>
      {poster ? null : <SafetyNote />}
      <View style={s.panel}>
        <View style={styles.line}>
          <Text style={s.eyebrow}>Posted By</Text>
          {owner ? (
            <Link label={displayName(need)} onPress={() => openProfile(need.owner)} />
          ) : (
            <Text style={s.label}>{displayName(need)}</Text>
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
          need={need}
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
          need={need}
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
      <Notice value={runner.notice} />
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
