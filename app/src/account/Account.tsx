import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';
import type { RequestBodyOf, RequestPath } from '@halvo/contract/requests';
import type { PresenceMode, WorkspaceState } from '@halvo/contract/state';
import appConfig from '../../app.json';
import { ContactSettings } from '../identity/ContactSettings';
import { Action } from '../kit/Action';
import { Appear } from '../kit/Appear';
import { Avatar } from '../kit/Avatar';
import { Field } from '../kit/Field';
import { displayName } from '../kit/format';
import { Link } from '../kit/Link';
import { buzz, chooseReduceMotion, chooseVibration, reduceMotionChosen, vibrationOn } from '../kit/motion';
import { Notice } from '../kit/Notice';
import { ProgressBar } from '../kit/ProgressBar';
import { checkedState, expandedState, sectionHeading } from '../kit/semantics';
import { useReveal } from '../kit/useReveal';
import { colors, fonts, s, themed, ThemeContext } from '../kit/theme';
import { useAction } from '../kit/useAction';
import { getBrowser } from '../platform/browser';
import { getDialog } from '../platform/dialog';
import type { LineIconName } from '../platform/icons';
import { getShareSheet } from '../platform/share';
import { LevelBadge } from '../reputation/LevelBadge';
import { levelOf, levels } from '../reputation/levels';
import { readThrough, type Mutate } from '../session/mutate';
import { serverBase } from '../platform/serverAddress';
import { saveSetting } from '../session/sessionStore';
import {
  blocksFor,
  chosenIndex,
  legalLinks,
  levelLine,
  levelProgress,
  levelRange,
  statusChoices,
  themeChoices,
  toggled,
  type BlockId,
} from './accountRules';
import { unregisterPush } from './pushRegistration';

export interface AccountProps {
  state: WorkspaceState;
  mutate: Mutate;
  expire: () => Promise<void>;
  guest: boolean;
  /** The settings block that is open ("levels" from "How levels work"), or null. */
  open: string | null;
  setOpen: (open: string | null) => void;
}

const version = appConfig.expo.version;

const BLOCKS: Record<BlockId, { icon: LineIconName; title: string; detail: string }> = {
  account: { icon: 'user', title: 'Account', detail: 'Sign-in details, email, password and deleting your account' },
  privacy: { icon: 'eye', title: 'Privacy', detail: 'Online status, read receipts and blocked accounts' },
  appearance: { icon: 'moon', title: 'Appearance', detail: 'System, light or dark' },
  levels: { icon: 'award', title: 'How Levels Work', detail: 'Your level and what each one takes' },
  data: { icon: 'download', title: 'Your Data', detail: 'Download a copy of everything Halvo holds about you' },
  about: { icon: 'info', title: 'About Halvo', detail: 'Free: no subscriptions, bids, fees or paid ranking' },
};

const GROUPS: { title: string; blocks: BlockId[] }[] = [
  { title: 'Account and Security', blocks: ['account', 'privacy'] },
  { title: 'Preferences', blocks: ['appearance'] },
  { title: 'Help and Information', blocks: ['levels', 'data', 'about'] },
];

/** The "Settings" segment of the Profile tab: sign-in details, privacy, appearance, levels, data, legal pages and signing out. */
export function Account({ state, mutate, expire, guest, open, setOpen }: AccountProps) {
  const action = useAction();
  const completed = state.own?.completedJobs ?? 0;
  const present = blocksFor(guest);

  const signOut = () => {
    void unregisterPush(mutate).then(() => mutate('/auth/logout', {}).catch(() => {}));
    expire().catch(() => {});
  };

  const download = () =>
    void action.run(async () => {
      const data = await readThrough(mutate)('/account/export');
      await getShareSheet().shareText(JSON.stringify(data, null, 2), 'My Halvo data');
    });

  const body = (id: BlockId): ReactNode => {
    switch (id) {
      case 'account':
        return (
          <>
            <ContactSettings me={state.me} mutate={mutate} emailCodes={state.emailCodes} bare />
            <View style={styles.rule} />
            <DeleteAccount mutate={mutate} expire={expire} />
          </>
        );
      case 'privacy':
        return <PrivacySettings state={state} mutate={mutate} />;
      case 'appearance':
        return <AppearanceSettings />;
      case 'levels':
        return <Levels completed={completed} />;
      case 'data':
        return (
          <>
            <Text style={s.copy}>Get a copy of your profile, posts, proposals, jobs, messages and reviews to save or send.</Text>
            <Action secondary icon="download" label="Download my data" disabled={action.busy} onPress={download} />
          </>
        );
      case 'about':
        return (
          <>
            <Text style={s.copy}>Halvo is free: no subscriptions, bids, fees or paid ranking.</Text>
            {legalLinks.map((link) => (
              <Link
                key={link.key}
                icon="external-link"
                label={link.label}
                onPress={() =>
                  void getBrowser()
                    .open(`${serverBase()}/legal/${link.key}`)
                    .catch(() => {})
                }
              />
            ))}
            <Text style={s.meta}>
              Job title and skill suggestions include information from the O*NET 31.0 Database by the U.S. Department of Labor, Employment
              and Training Administration (USDOL/ETA), used under the CC BY 4.0 license. O*NET® is a trademark of USDOL/ETA. Halvo has
              modified all or some of this information. USDOL/ETA has not approved, endorsed or tested these modifications.
            </Text>
            <Text style={s.meta}>
              Place suggestions use data from GeoNames (https://www.geonames.org), used under the CC BY 4.0 license.
            </Text>
          </>
        );
    }
  };

  return (
    <View style={styles.column}>
      {guest ? (
        <View style={s.panel}>
          <Text {...sectionHeading} style={s.heading}>
            Exploring as a Guest
          </Text>
          <Text style={s.copy}>
            Sample projects and profiles are ready to explore. Your posts, saved projects and conversations stay in this laptop preview.
          </Text>
        </View>
      ) : (
        <AccountCard state={state} completed={completed} />
      )}
      {GROUPS.map((group) => {
        const shown = group.blocks.filter((id) => present.includes(id));
        return (
          <View key={group.title} style={styles.groupColumn}>
            <Text style={[s.eyebrow, styles.groupTitle]}>{group.title}</Text>
            <View style={styles.group}>
              {shown.map((id, index) => (
                <View key={id}>
                  {index > 0 ? <View style={styles.divider} /> : null}
                  <Block id={id} open={open === id} onPress={() => setOpen(toggled(open, id))}>
                    {body(id)}
                  </Block>
                </View>
              ))}
            </View>
          </View>
        );
      })}
      {guest ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          accessibilityState={{ disabled: action.busy }}
          disabled={action.busy}
          onPress={signOut}
          style={[styles.group, styles.signOut]}
        >
          <View style={[styles.tile, { backgroundColor: colors.dangerSoft }]}>
            <SignOutIcon />
          </View>
          <Text style={[s.name, styles.grow, { color: colors.danger }]}>Sign Out</Text>
          <Chevron name="chevron-right" />
        </Pressable>
      )}
      <Notice value={action.notice} />
      <Text style={[s.metaOnTint, styles.center]}>{`Halvo ${version}. Free for everyone.`}</Text>
    </View>
  );
}

function SignOutIcon() {
  const Icon = fonts.line;
  return <Icon name="log-out" size={18} color={colors.danger} />;
}

function Chevron({ name }: { name: LineIconName }) {
  const Icon = fonts.line;
  return <Icon name={name} size={18} color={colors.quiet} />;
}

function AccountCard({ state, completed }: { state: WorkspaceState; completed: number }) {
  const { me } = state;
  const name = [me.firstName, me.lastName].filter(Boolean).join(' ') || `@${me.handle}`;
  return (
    <View style={[s.card, styles.accountCard]}>
      <Avatar person={{ id: me.id, handle: me.handle, name, photo: me.photo }} size={56} />
      <View style={styles.grow}>
        <Text style={s.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={s.meta} numberOfLines={1}>{`@${me.handle}`}</Text>
      </View>
      <LevelBadge completed={completed} />
    </View>
  );
}

function Block({ id, open, onPress, children }: { id: BlockId; open: boolean; onPress: () => void; children: ReactNode }) {
  const { icon, title, detail } = BLOCKS[id];
  const Icon = fonts.line;
  // An opened block comes into view, also when opened from elsewhere ("How levels work").
  const ref = useReveal(open ? id : null, 'start');
  return (
    <View ref={ref}>
      <Pressable accessibilityRole="button" accessibilityLabel={title} {...expandedState(open)} onPress={onPress} style={styles.head}>
        <View style={[styles.tile, { backgroundColor: colors.accentSoft }]}>
          <Icon name={icon} size={18} color={colors.accentInk} />
        </View>
        <View style={styles.grow}>
          <Text style={[s.name, open && { color: colors.accentInk }]}>{title}</Text>
          <Text style={s.meta} numberOfLines={1}>
            {detail}
          </Text>
        </View>
        <Chevron name={open ? 'chevron-up' : 'chevron-down'} />
      </Pressable>
      {open ? (
        <Appear distance={8} style={styles.body}>
          {children}
        </Appear>
      ) : null}
    </View>
  );
}

function Chips<T>(props: { label: string; items: readonly T[]; chosen: number; text: (item: T) => string; onChoose: (item: T) => void }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={props.label} style={styles.chips}>
      {props.items.map((item, index) => {
        const on = index === props.chosen;
        return (
          <Pressable
            key={props.text(item)}
            accessibilityRole="radio"
            accessibilityLabel={props.text(item)}
            {...checkedState(on)}
            onPress={() => props.onChoose(item)}
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{props.text(item)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function SwitchRow(props: {
  title: string;
  line: string;
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text style={s.label}>{props.title}</Text>
        <Text style={s.meta}>{props.line}</Text>
      </View>
      <Switch
        accessibilityLabel={props.label}
        value={props.value}
        disabled={props.disabled}
        onValueChange={props.onChange}
        trackColor={{ true: colors.switchOn, false: colors.track }}
        thumbColor={props.value ? colors.accent : colors.surface}
      />
    </View>
  );
}

/** A change held on screen until the document shows it; a refusal drops it at once. */
function useHeld<T>(stored: T): [T | null, (value: T | null) => void] {
  const [held, setHeld] = useState<T | null>(null);
  useEffect(() => {
    if (held !== null && held === stored) setHeld(null);
  }, [held, stored]);
  return [held, setHeld];
}

function PrivacySettings({ state, mutate }: { state: WorkspaceState; mutate: Mutate }) {
  const action = useAction();
  const [mode, setMode] = useHeld<PresenceMode>(state.me.mode);
  const [receipts, setReceipts] = useHeld<boolean>(state.me.receipts);
  const status = chosenIndex(statusChoices, (choice) => choice.mode === (mode ?? state.me.mode));

  const send = <T, P extends RequestPath>(hold: (value: T | null) => void, value: T, path: P, body: RequestBodyOf<P>) =>
    void action.run(async () => {
      hold(value);
      try {
        await mutate(path, body);
      } catch (error) {
        hold(null);
        throw error;
      }
    });

  return (
    <>
      <Text style={s.label}>Online Status and Last Seen</Text>
      <Chips
        label="Online status"
        items={statusChoices}
        chosen={status}
        text={(choice) => choice.label}
        onChoose={(choice) => send(setMode, choice.mode, '/presence/mode', { mode: choice.mode })}
      />
      <Text style={s.meta}>{statusChoices[status].line}</Text>
      <SwitchRow
        title="Read Receipts"
        line="Show people when you’ve read their messages. With this off, you won’t see when others read yours either."
        label="Read receipts"
        value={receipts ?? state.me.receipts}
        onChange={(value) => send(setReceipts, value, '/privacy/receipts', { receipts: value })}
      />
      <Text style={s.label}>Blocked Accounts</Text>
      {state.blocked.length === 0 ? (
        <Text style={s.meta}>You haven’t blocked anyone.</Text>
      ) : (
        state.blocked.map((person) => (
          <Action
            key={person.id}
            secondary
            compact
            label={`Unblock ${displayName(person)}`}
            disabled={action.busy}
            onPress={() => void action.run(() => mutate('/unblock', { target: person.id }))}
          />
        ))
      )}
      <Notice value={action.notice} />
    </>
  );
}

function AppearanceSettings() {
  const theme = useContext(ThemeContext);
  const [reduce, setReduce] = useState(reduceMotionChosen);
  const [vibrate, setVibrate] = useState(vibrationOn);
  const chosen = chosenIndex(themeChoices, (choice) => choice.preference === theme.preference);
  return (
    <>
      <Chips
        label="Theme"
        items={themeChoices}
        chosen={chosen}
        text={(choice) => choice.label}
        onChoose={(choice) => theme.choose(choice.preference)}
      />
      <Text style={s.meta}>{themeChoices[chosen].line}</Text>
      <SwitchRow
        title="Reduce Motion"
        line="Screens and buttons stop moving. When this is off, Halvo follows your phone."
        label="Reduce motion"
        value={reduce}
        onChange={(on) => {
          setReduce(on);
          chooseReduceMotion(on);
          saveSetting('reduce-motion', on ? 'on' : 'off').catch(() => {});
        }}
      />
      <SwitchRow
        title="Vibration"
        line="A light tap when you send, react, publish or approve."
        label="Vibration"
        value={vibrate}
        onChange={(on) => {
          setVibrate(on);
          chooseVibration(on);
          saveSetting('vibration', on ? 'on' : 'off').catch(() => {});
          if (on) buzz();
        }}
      />
    </>
  );
}

function Levels({ completed }: { completed: number }) {
  const progress = levelProgress(completed);
  const current = levelOf(completed).name;
  return (
    <>
      <View style={styles.switchRow}>
        <Text style={[s.label, styles.grow]}>Your Level</Text>
        <LevelBadge completed={completed} />
      </View>
      <Text style={s.copy}>{levelLine(completed)}</Text>
      {progress === null ? null : <ProgressBar value={progress} />}
      {levels.map((level, index) => (
        <View key={level.name} style={[styles.ladderRow, level.name === current && styles.ladderMine]}>
          <LevelBadge completed={level.from} />
          <Text style={[s.meta, styles.grow]}>{levelRange(index)}</Text>
          {level.name === current ? <Text style={styles.you}>You</Text> : null}
        </View>
      ))}
      <Text style={s.meta}>Levels count projects you completed as a freelancer: the client approved the work.</Text>
    </>
  );
}

function DeleteAccount({ mutate, expire }: { mutate: Mutate; expire: () => Promise<void> }) {
  const action = useAction();
  const [opened, setOpened] = useState(false);
  const [password, setPassword] = useState('');

  const remove = async () => {
    const confirmed = await getDialog().confirm({
      title: 'Delete this account?',
      message: 'This can’t be undone.',
      cancel: 'Cancel',
      confirm: 'Delete',
      destructive: true,
    });
    if (!confirmed) return;
    const done = await action.run(() => mutate('/account/delete', { password }));
    if (done) await expire().catch(() => {});
  };

  return (
    <View style={styles.deletion}>
      <Text style={s.label}>Delete Account</Text>
      <Text style={s.meta}>
        Removes your profile, posts, connections, files you sent and sign-in details. Open jobs are cancelled. Your chats, finished jobs and
        reviews stay with the other person, shown as “Deleted user”.
      </Text>
      {opened ? (
        <>
          <Field
            label="Confirm password"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
            autoCapitalize="none"
            autoComplete="current-password"
          />
          <Action danger icon="trash-2" label="Delete my account" disabled={password === '' || action.busy} onPress={() => void remove()} />
          <Link
            label="Keep my account"
            onPress={() => {
              setOpened(false);
              setPassword('');
              action.setNotice('');
            }}
          />
        </>
      ) : (
        <Link icon="trash-2" label="Delete my account" onPress={() => setOpened(true)} />
      )}
      <Notice value={action.notice} />
    </View>
  );
}

const styles = themed((c) => ({
  column: { gap: 16 },
  groupColumn: { gap: 8 },
  // The group titles stand on the page background.
  groupTitle: { color: c.quietOnTint },
  group: { backgroundColor: c.surface, borderRadius: 22, boxShadow: c.shadowCard, overflow: 'hidden' },
  divider: { height: 1, backgroundColor: c.line, marginLeft: 66 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 14 },
  tile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  grow: { flex: 1, gap: 2 },
  signOut: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 14 },
  center: { textAlign: 'center' },
  accountCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // As tall as the kit's pills, so a thumb finds a status or a theme on a small phone.
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: c.line,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: c.surface,
  },
  chipOn: { backgroundColor: c.accentSoft, borderColor: c.accent },
  chipText: { fontFamily: fonts.medium, fontSize: 14, color: c.ink },
  chipTextOn: { color: c.accentInk, fontFamily: fonts.bold },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ladderRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6, paddingHorizontal: 8, borderRadius: 12 },
  ladderMine: { backgroundColor: c.accentSoft },
  you: { fontFamily: fonts.bold, fontSize: 12, color: c.accentInk },
  rule: { height: 1, backgroundColor: c.line },
  deletion: { gap: 10 },
}));
