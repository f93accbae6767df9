/*
 * Shows the member's saved profile read-only, with role, rate and listing note in a panel above
 * the full details. It keeps no state: Edit calls back to the form, which owns the switch to the
 * editor and supplies both messages.
 */
import { Text, View } from 'react-native';
import { rateText } from '../kit/format';
import { InfoPill } from '../kit/InfoPill';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { SectionTitle } from '../kit/SectionTitle';
import { s, themed } from '../kit/theme';
import type { PublicProfile } from '@halvo/contract/state';
import { ProfileDetails } from './ProfileDetails';

export interface ProfileSummaryProps {
  own: PublicProfile;
  /** "Not listed yet: …", or null once listed. */
  unlisted: string | null;
  /** What the last save said. */
  notice: string;
  edit: () => void;
}

/** The saved professional profile as it reads, with "Edit". */
export function ProfileSummary({ own, unlisted, notice, edit }: ProfileSummaryProps) {
  // Empty when there is no rate to show, and the pill is then left out.
  const rate = rateText(own);
  // ProfileDetails gets no viewer, so members aren't invited to endorse their own skills. The
  // notice belongs here because a successful save closes the editor, and its message would
  // otherwise vanish with it.
  return (
    <View style={styles.column}>
      <View style={s.panel}>
        <SectionTitle title="Professional Details">
          <Link icon="edit-2" label="Edit" onPress={edit} />
        </SectionTitle>
        <Text style={s.name}>{own.role}</Text>
        {rate ? <InfoPill icon="tag" label={rate} /> : null}
        {unlisted ? <Text style={s.meta}>{unlisted}</Text> : null}
      </View>
      <ProfileDetails profile={own} />
      <Notice value={notice} />
    </View>
  );
}

const styles = themed(() => ({
  column: { gap: 16 },
}));
