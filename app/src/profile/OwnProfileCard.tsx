/*
 * Shows the signed-in member's own card and lets them change or remove its two pictures. Picture
 * changes go through one shared `useAction`, which supplies the busy state and the notice shown on
 * the card. Uploads also feed `progress`, which the bar reads while the action is busy. The name,
 * pictures and place come from `me`; the role, listing state and completed jobs come from `own`,
 * which may be absent.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Avatar } from '../kit/Avatar';
import { CountUp } from '../kit/CountUp';
import { FadeImage } from '../kit/FadeImage';
import { Float } from '../kit/Float';
import { photoUri } from '../kit/format';
import { IconButton } from '../kit/IconButton';
import { InfoPill } from '../kit/InfoPill';
import { LevelBadge } from '../reputation/LevelBadge';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { ProgressBar } from '../kit/ProgressBar';
import { screenTitle, spokenLabel, SpokenAfter } from '../kit/semantics';
import { colors, fixedColors, fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Me, PublicProfile } from '@halvo/contract/state';
import { pickCover, pickPhoto, type Send } from './pictureUpload';

export interface OwnProfileCardProps {
  me: Me;
  /**
   * Without it the card still renders: no role after the handle, level badge for 0 completed jobs,
   * and "Not Listed Yet".
   */
  own?: PublicProfile | null;
  /**
   * Completeness from 0 to 100. It is divided by 100 for the bar, so 45 fills it to 0.45, and
   * exactly 100 turns the figure green.
   */
  percent: number;
  mutate: Send;
  /** Starts editing the personal details; null while that is not offered. */
  onEdit: (() => void) | null;
  openLevels: () => void;
}

/** The member's card: cover, photo, name, level, listing, pictures and completeness. */
export function OwnProfileCard({ me, own, percent, mutate, onEdit, openLevels }: OwnProfileCardProps) {
  // Shared by both pickers and both remove links, so an upload of one picture also disables the
  // button for the other.
  const action = useAction();
  // A fraction, on the same scale as the completeness bar. It stays 0 while a picture is being
  // removed, which is why no upload bar shows then although the action is busy.
  const [progress, setProgress] = useState(0);
  const Icon = fonts.line;
  const name = [me.firstName, me.lastName].filter(Boolean).join(' ') || `@${me.handle}`;
  // The strict comparison gives false for a missing or null `own` as well as for an unpublished
  // profile.
  const listed = own?.published === true;

  // Runs either picker with the same progress handling. Its parameter is typed after `pickPhoto`,
  // so `pickCover` has to keep a compatible signature.
  const upload = (pick: typeof pickPhoto) =>
    action.run(async () => {
      setProgress(0);
      try {
        await pick(mutate, { onProgress: setProgress });
      } finally {
        // Runs on success and on failure alike, so a broken upload does not leave a part-filled
        // value behind for the next action; the error still travels on to `action.run`.
        setProgress(0);
      }
    });

  // The cover shows the picture if there is one, else two floating discs on the accent colour.
  // Removing a picture sends `photo: null` to its path; the cover path uses the key `photo` as
  // well, not `cover`. Each remove link exists only while its picture does, and the pencil only
  // while `onEdit` is given.
  return (
    <View style={styles.card}>
      <View style={styles.cover}>
        {me.cover ? (
          <FadeImage source={{ uri: photoUri(me.cover) }} accessibilityLabel="Your cover photo" style={styles.coverImage} />
        ) : (
          <>
            <Float style={[styles.disc, styles.discOne]} />
            <Float style={[styles.disc, styles.discTwo]} delay={900} />
          </>
        )}
        <Pressable
          accessibilityRole="button"
          {...spokenLabel(me.cover ? 'Change cover photo' : 'Add a cover photo')}
          disabled={action.busy}
          onPress={() => void upload(pickCover)}
          style={styles.coverButton}
        >
          <Icon name="camera" size={14} color={colors.onAccent} />
          <Text style={styles.coverText}>{me.cover ? 'Change cover' : 'Add cover'}</Text>
          <SpokenAfter label={me.cover ? 'Change cover photo' : 'Add a cover photo'} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={me.photo ? 'Change profile photo' : 'Add a profile photo'}
          disabled={action.busy}
          onPress={() => void upload(pickPhoto)}
          style={styles.avatar}
        >
          <Avatar person={me} size={92} accent />
          <View style={styles.badge}>
            <Icon name="camera" size={13} color={colors.onAccent} />
          </View>
        </Pressable>
        <View style={styles.nameRow}>
          <Text {...screenTitle} style={[s.title, styles.shrink]}>
            {name}
          </Text>
          {onEdit ? <IconButton icon="edit-2" label="Edit personal details" plain onPress={onEdit} /> : null}
        </View>
        <Text style={s.meta}>{`@${me.handle}${own?.role ? ` · ${own.role}` : ''}`}</Text>
        {me.location ? (
          <View style={styles.line}>
            <Icon name="map-pin" size={14} color={colors.quiet} />
            <Text style={s.meta}>{me.location}</Text>
          </View>
        ) : null}
        <View style={styles.line}>
          <LevelBadge completed={own?.completedJobs ?? 0} />
          {listed ? <InfoPill icon="eye" label="Listed" tone="green" /> : <InfoPill icon="eye-off" label="Not Listed Yet" tone="amber" />}
        </View>
        <Link icon="info" label="How levels work" onPress={openLevels} />
        <View style={styles.line}>
          {me.photo ? <Link label="Remove photo" onPress={() => void action.run(() => mutate('/profile/photo', { photo: null }))} /> : null}
          {me.cover ? <Link label="Remove cover" onPress={() => void action.run(() => mutate('/profile/cover', { photo: null }))} /> : null}
        </View>
        {action.busy && progress > 0 ? <ProgressBar value={progress} /> : null}
        <Notice value={action.notice} />
        <View style={styles.meter}>
          <View style={styles.meterHead}>
            <Text style={s.label}>Profile Completeness</Text>
            <CountUp value={percent} format={(n) => `${n}%`} style={[styles.percent, percent === 100 && styles.full]} />
          </View>
          <ProgressBar value={percent / 100} />
        </View>
      </View>
    </View>
  );
}

/**
 * Several sizes depend on each other. The 92 wide avatar with its border of 4 on each side
 * measures 100, hence the radius of 50, and `marginTop: -46` lifts it over the cover's lower edge;
 * this relies on `body` having no top padding. The discs reach past the cover and are cut off by
 * its `overflow: 'hidden'`.
 */
const styles = themed((c) => ({
  card: { backgroundColor: c.surface, borderRadius: 24, overflow: 'hidden', boxShadow: c.shadowCard },
  cover: { height: 120, backgroundColor: c.accent, overflow: 'hidden' },
  coverImage: { width: '100%', height: 120 },
  disc: { position: 'absolute', borderRadius: 999, backgroundColor: fixedColors.onBlueFill },
  discOne: { width: 140, height: 140, top: -40, left: -30 },
  discTwo: { width: 90, height: 90, bottom: -30, right: 80 },
  coverButton: {
    position: 'absolute',
    top: 12,
    right: 12,
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: c.overlay,
  },
  coverText: { fontFamily: fonts.bold, fontSize: 13, color: c.onAccent },
  body: { padding: 20, paddingTop: 0, gap: 8 },
  avatar: { marginTop: -46, alignSelf: 'flex-start', borderRadius: 50, borderWidth: 4, borderColor: c.surface },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: c.accent,
    borderWidth: 2,
    borderColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  meter: { gap: 8, marginTop: 6 },
  meterHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  percent: { fontFamily: fonts.bold, fontSize: 15, color: c.ink },
  full: { color: c.greenInk },
}));
