import { useState } from 'react';
import { Text, View } from 'react-native';
import type { Job } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { Field } from '../kit/Field';
import { Notice } from '../kit/Notice';
import { sectionHeading } from '../kit/semantics';
import { Stars } from '../kit/Stars';
import { s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Mutate } from '../session/mutate';
import { ReplyForm } from './ReplyForm';
import { periodEnd, REVIEW_LIMIT, reviewReady } from './reviewRules';
import { StarPicker } from './StarPicker';

export interface JobReviewsProps {
  job: Job;
  /** The other person's name as shown. */
  name: string;
  mutate: Mutate;
}

/** Both sides' reviews of a completed job, and the member's own review form while the period runs. */
export function JobReviews({ job, name, mutate }: JobReviewsProps) {
  const [stars, setStars] = useState(0);
  const [body, setBody] = useState('');
  const { busy, notice, run } = useAction();
  const until = periodEnd(job.reviewUntil);
  const mine = job.myReview;
  const theirs = job.theirReview;

  let own = null;
  if (mine) {
    own = (
      <View style={styles.box}>
        <Text style={s.label}>{`Your review of ${name}`}</Text>
        <Stars value={mine.stars} size={16} />
        {mine.body ? <Text style={s.copy}>{mine.body}</Text> : null}
        {mine.shown ? null : (
          <Text style={s.metaOnTint}>{`${name} will see it once they review you${until ? `, or on ${until}` : ''}.`}</Text>
        )}
        {mine.reply ? (
          <View style={styles.tight}>
            <Text style={s.metaOnTint}>{`${name} replied: `}</Text>
            <Text style={s.quote}>{mine.reply}</Text>
          </View>
        ) : null}
      </View>
    );
  } else if (job.reviewOpen) {
    own = (
      <View style={styles.box}>
        <Text style={s.label}>{`Review ${name}`}</Text>
        <StarPicker value={stars} onChange={setStars} />
        <Field
          label="Your review"
          multiline
          maxLength={REVIEW_LIMIT}
          placeholder={`What was it like working with ${name}?`}
          hint="At least 10 characters."
          tinted
          value={body}
          onChangeText={setBody}
        />
        <Text style={s.metaOnTint}>
          {`Reviews stay hidden until you have both reviewed${until ? ` or until ${until}` : ''}, so neither of you can answer the other’s review first.`}
        </Text>
        <Action
          icon="check"
          label="Submit review"
          disabled={busy || !reviewReady(stars, body)}
          onPress={() => void run(() => mutate('/review', { job: job.id, stars, body }))}
        />
      </View>
    );
  } else if (!theirs && !job.otherDeleted) {
    own = <Text style={s.copy}>The review period for this job has ended.</Text>;
  }

  let other = null;
  if (theirs) {
    other = (
      <View style={styles.box}>
        <Text style={s.label}>{`${name}’s review of you`}</Text>
        <Stars value={theirs.stars} size={16} />
        {theirs.body ? <Text style={s.copy}>{theirs.body}</Text> : null}
        {theirs.reply ? (
          <View style={styles.tight}>
            <Text style={s.metaOnTint}>Your reply: </Text>
            <Text style={s.quote}>{theirs.reply}</Text>
          </View>
        ) : (
          <ReplyForm onSend={(reply) => mutate('/review/reply', { job: job.id, body: reply })} />
        )}
      </View>
    );
  } else if (job.theirReviewWaiting) {
    other = <Text style={s.copy}>{`${name} has reviewed you. Leave your review to see it.`}</Text>;
  }

  return (
    <View style={styles.block}>
      <Text {...sectionHeading} style={s.heading}>
        Reviews
      </Text>
      {own}
      {other}
      <Notice value={notice} />
    </View>
  );
}

const styles = themed((c) => ({
  block: { gap: 12 },
  tight: { gap: 4 },
  box: { gap: 10, backgroundColor: c.raised, borderRadius: 16, padding: 14 },
}));
