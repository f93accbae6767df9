import { useState } from 'react';
import { Text, View } from 'react-native';
import type { MemberId, PublicProfile, Recommendation } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { Avatar } from '../kit/Avatar';
import { Field } from '../kit/Field';
import { listTime } from '../kit/format';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { sectionHeading } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import { getDialog } from '../platform/dialog';
import type { Mutate } from '../session/mutate';
import { RECOMMENDATION_LIMIT, recommendationHint, recommendationReady } from './recommendationRules';

export interface RecommendationsProps {
  profile: PublicProfile;
  me: MemberId;
  mutate: Mutate;
  /** The member may write here: they are connected with the person or finished a job together. */
  canWrite?: boolean;
  /** The profile is the member's own, to manage. */
  owner?: boolean;
}

/** The recommendations on a profile, with the writing form for those who may write one. */
export function Recommendations({ profile, me, mutate, canWrite = false, owner = false }: RecommendationsProps) {
  const [writing, setWriting] = useState(false);
  const [text, setText] = useState('');
  const { busy, notice, run } = useAction();
  const list = profile.recommendations ?? [];
  const mine = list.find((r) => r.by.id === me);
  const first = profile.firstName || 'them';
  const writer = canWrite && !owner;

  if (list.length === 0 && !canWrite) return null;

  const post = async () => {
    if (await run(() => mutate('/recommend', { target: profile.id, body: text.trim() }))) setWriting(false);
  };
  const deleteOwn = async () => {
    const yes = await getDialog().confirm({
      title: 'Delete your recommendation?',
      message: '',
      cancel: 'Cancel',
      confirm: 'Delete',
      destructive: true,
    });
    if (yes) await run(() => mutate('/recommend/delete', { target: profile.id }));
  };
  const remove = async (entry: Recommendation) => {
    const yes = await getDialog().confirm({
      title: 'Remove this recommendation?',
      message: 'It leaves your profile for good.',
      cancel: 'Cancel',
      confirm: 'Remove',
      destructive: true,
    });
    if (yes) await run(() => mutate('/recommend/delete', { by: entry.by.id }));
  };

  return (
    <View style={s.panel}>
      <View style={styles.head}>
        <Text {...sectionHeading} style={s.heading}>
          Recommendations
        </Text>
        {list.length > 0 ? <Text style={s.tag}>{list.length}</Text> : null}
      </View>
      {list.map((entry) => {
        const own = entry.by.id === me;
        return (
          <View key={entry.by.id} style={styles.card}>
            <View style={styles.byline}>
              <Avatar person={{ id: entry.by.id, name: entry.by.firstName, photo: entry.by.photo }} size={40} />
              <View style={styles.grow}>
                <Text style={s.name}>{own ? 'You' : entry.by.firstName || 'Halvo member'}</Text>
                <Text style={s.metaOnTint}>{listTime(entry.updated)}</Text>
              </View>
            </View>
            <Text style={s.copy}>{entry.body}</Text>
            {own && !writing ? (
              <View style={styles.links}>
                <Link
                  label="Edit"
                  icon="edit-2"
                  onPress={() => {
                    setText(entry.body);
                    setWriting(true);
                  }}
                />
                <Link label="Delete" icon="trash-2" onPress={() => void deleteOwn()} />
              </View>
            ) : null}
            {owner ? <Link label="Remove from my profile" icon="eye-off" onPress={() => void remove(entry)} /> : null}
          </View>
        );
      })}
      {list.length === 0 ? <Text style={s.copy}>No recommendations yet.</Text> : null}
      {writer && writing ? (
        <View style={styles.form}>
          <Field
            label={mine ? 'Your recommendation' : `Recommend ${first}`}
            multiline
            maxLength={RECOMMENDATION_LIMIT}
            placeholder="What you worked on together, and what they did well."
            hint={recommendationHint(text)}
            value={text}
            onChangeText={setText}
          />
          <Notice value={notice} />
          <Action
            icon="check"
            label={mine ? 'Save changes' : 'Post recommendation'}
            disabled={busy || !recommendationReady(text)}
            onPress={() => void post()}
          />
          <Link label="Cancel" onPress={() => setWriting(false)} />
        </View>
      ) : null}
      {writer && !writing && !mine ? (
        <Action
          secondary
          icon="award"
          label={`Recommend ${first}`}
          onPress={() => {
            setText('');
            setWriting(true);
          }}
        />
      ) : null}
      {writing ? null : <Notice value={notice} />}
    </View>
  );
}

const styles = themed((c) => ({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  card: { gap: 8, backgroundColor: c.raised, borderRadius: 16, padding: 14 },
  byline: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  links: { flexDirection: 'row', gap: 16 },
  form: { gap: 12 },
}));
