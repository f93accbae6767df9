/*
 * Builds the Profile tab from the member's card and a switch between the profile page and the
 * settings. A checklist worked out from me and own gives a percentage, which decides whether the
 * checklist, the personal details and the edit pencil appear. The section is held by the parent,
 * while the open settings block and the editing flag live here. The screen doesn't call mutate
 * itself but hands it to the parts that save something.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Account } from '../account/Account';
import { Earnings } from '../reputation/Earnings';
import { Action } from '../kit/Action';
import { Cascade } from '../kit/Cascade';
import { Segmented } from '../kit/Segmented';
import { sectionHeading } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import type { WorkspaceState } from '@halvo/contract/state';
import { MyReviews } from '../reputation/MyReviews';
import { Recommendations } from '../reputation/Recommendations';
import { AvailableSwitch } from './AvailableSwitch';
import { OwnProfileCard } from './OwnProfileCard';
import { PersonalDetails } from './PersonalDetails';
import type { Send } from './pictureUpload';
import { completeness, profileChecklist } from '@halvo/contract/profileChecklist';
import { ProfileForm } from './ProfileForm';

export interface ProfileScreenProps {
  state: WorkspaceState;
  mutate: Send;
  expire: () => Promise<void>;
  guest: boolean;
  /**
   * Compared with 'Settings' only; any other value shows the profile page.
   */
  section: string;
  setSection: (section: string) => void;
  /** Moves whenever a review or a reply to one arrives. */
  refresh: number;
  openPreview: () => void;
}

/**
 * as const keeps the exact labels as types for Segmented. 'Settings' is also compared and set by
 * its text below, so a renamed label has to change there too.
 */
const SECTIONS = ['My Profile', 'Settings'] as const;

/** The Profile tab: who the member is, how complete the profile is, and the profile clients see. */
export function ProfileScreen({ state, mutate, expire, guest, section, setSection, refresh, openPreview }: ProfileScreenProps) {
  const { me } = state;
  // A missing own and a null one become the same null, so the checks below need only one form.
  const own = state.own ?? null;
  // The settings block that is open ("levels" from "How levels work").
  const [open, setOpen] = useState<string | null>(null);
  // Matters only at 100 per cent, since below that the details show anyway. The pencil that sets
  // it is offered only at 100 per cent and while the details are closed.
  const [editingDetails, setEditingDetails] = useState(false);
  const Icon = fonts.line;

  // Worked out on each render instead of being stored, so the list and the percentage can't drift
  // from me and own.
  const items = profileChecklist(me, own);
  const percent = completeness(items);
  // A missing count reads "0 people"; 1 gives "person" and 2 gives "people" again.
  const views = me.views ?? 0;

  // Only one of the two sections is mounted at a time, so the state inside ProfileForm, including
  // unsaved edits, lasts only while the profile page is shown. The parts that need a saved
  // profile, such as the availability switch, the view count and the public preview, wait for own;
  // the form itself shows either way, because it is where a first profile is made. PersonalDetails
  // gets onClose only when the pencil opened it, as there is nothing to close below 100 per cent.
  return (
    <Cascade>
      <OwnProfileCard
        me={me}
        own={own}
        percent={percent}
        mutate={mutate}
        onEdit={percent === 100 && !editingDetails ? () => setEditingDetails(true) : null}
        openLevels={() => {
          // Both updates land in the same render, so Account appears with the level block already
          // open.
          setOpen('levels');
          setSection('Settings');
        }}
      />
      <Segmented items={SECTIONS} value={section as (typeof SECTIONS)[number]} onChange={setSection} />
      {section === 'Settings' ? (
        <Account state={state} mutate={mutate} expire={expire} guest={guest} open={open} setOpen={setOpen} />
      ) : (
        <View style={styles.column}>
          {percent < 100 ? (
            <View style={[s.panel, styles.highlight]}>
              <Text {...sectionHeading} style={s.heading}>
                Finish Your Profile
              </Text>
              <Text style={s.copy}>
                Finish these to be listed for clients and send proposals. Experience, showcase, rate and links are optional.
              </Text>
              {items.map((item) => (
                <View key={item.label} style={styles.item} accessible accessibilityLabel={`${item.label}${item.met ? ', done' : ''}`}>
                  <Icon name={item.met ? 'check-circle' : 'circle'} size={18} color={item.met ? colors.green : colors.strongLine} />
                  <Text style={[s.label, item.met && styles.met]}>{item.label}</Text>
                </View>
              ))}
            </View>
          ) : null}
          {own ? <AvailableSwitch own={own} mutate={mutate} /> : null}
          {percent < 100 || editingDetails ? (
            <PersonalDetails me={me} mutate={mutate} onClose={editingDetails ? () => setEditingDetails(false) : undefined} />
          ) : null}
          {own ? (
            <View style={[s.card, styles.views]}>
              <Icon name="eye" size={18} color={colors.accentInk} />
              <View style={styles.grow}>
                <Text style={s.name}>{`${views} ${views === 1 ? 'person' : 'people'} viewed your profile`}</Text>
                <Text style={s.meta}>In the last 7 days. Who they are stays private.</Text>
              </View>
            </View>
          ) : null}
          {own ? <Action secondary icon="eye" label="See my public profile" onPress={openPreview} /> : null}
          <Earnings state={state} />
          <ProfileForm own={own} me={me} mutate={mutate} />
          {own ? <Recommendations profile={own} me={me.id} mutate={mutate} owner /> : null}
          <MyReviews me={me} mutate={mutate} refresh={refresh} />
        </View>
      )}
    </Cascade>
  );
}

/**
 * highlight and met come second in their style arrays, so their colours win over the shared panel
 * and label styles. grow lets the view text take the width beside the icon and wrap there.
 */
const styles = themed((c) => ({
  column: { gap: 16 },
  highlight: { borderWidth: 1.5, borderColor: c.accent, backgroundColor: c.accentSoft },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 28 },
  met: { textDecorationLine: 'line-through', color: c.quiet },
  views: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
}));
