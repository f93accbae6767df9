import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { NameRequired } from '../identity/NameRequired';
import { Welcome } from '../identity/Welcome';
import { Appear } from '../kit/Appear';
import { Link } from '../kit/Link';
import { LoadingScreen } from '../kit/LoadingScreen';
import { Notice } from '../kit/Notice';
import { SuggestContext } from '../kit/SuggestField';
import { ScreenEnter } from '../kit/ScreenEnter';
import { s, themed } from '../kit/theme';
import type { MemberId } from '../model/state';
import { getBackButton } from '../platform/backButton';
import { api } from '../session/api';
import { isGuest } from '../session/sessionStore';
import { serverSuggestions } from '../session/suggestions';
import { useFeed } from '../session/useFeed';
import { badgeCounts, unreadNotifications } from './badges';
import { gateOf, loadingLabel } from './gates';
import { makeMutate } from '../session/mutate';
import {
  afterFirstDocument,
  back as backFrom,
  jobRoute,
  push,
  reset,
  routeKey,
  startNavigation,
  topRoute,
  type Navigation,
  type Route,
  type TabName,
} from './navigation';
import { Celebration, useCelebrations } from './placeholders';
import { EmailCode } from '../identity/EmailCode';
import { FindWork } from '../marketplace/FindWork';
import { Hire } from './placeholders';
import { Inbox } from './placeholders';
import { Notifications } from './placeholders';
import { Person } from './placeholders';
import { ProfileDetails } from '../profile/ProfileDetails';
import { ProfileHero } from '../profile/ProfileHero';
import { ProfileScreen } from '../profile/ProfileScreen';
import { ProjectScreen } from '../marketplace/ProjectScreen';
import { Recommendations } from '../reputation/Recommendations';
import { Search } from './placeholders';
import { Thread } from './placeholders';
import { chooseScreen, pendingRequest, reviewCounter } from './screenChoice';
import { Shell } from '../kit/Shell';
import { TabBar } from './TabBar';
import { TopBar } from './TopBar';

export interface WorkspaceProps {
  token: string;
  expire: () => Promise<void>;
  outdated: boolean;
}

export const reconnectingNotice = 'Connection lost. Reconnecting to your workspace…';
export const outdatedNotice =
  'The Halvo server on the laptop is older than this app, so some things won’t save. Run .\\Start-Halvo.ps1 on the laptop, then reopen the app.';

/** The signed-in app: the feed, the one request function, the route stack and the screen choices that outlive a screen. */
export function Workspace(props: WorkspaceProps) {
  const suggest = useMemo(() => serverSuggestions(props.token), [props.token]);
  return (
    <SuggestContext.Provider value={suggest}>
      <Screens {...props} />
    </SuggestContext.Provider>
  );
}

function Screens({ token, expire, outdated }: WorkspaceProps) {
  const guest = isGuest(token);
  const feed = useFeed(token, expire);
  const { state, status, restart, refresh } = feed;
  const mutate = useMemo(() => makeMutate(token, expire), [token, expire]);

  const [navigation, setNavigation] = useState<Navigation>(startNavigation);
  // Read by the back button and the operations, which must act on the stack as it is now.
  const navigationRef = useRef(navigation);
  const update = useCallback((change: (current: Navigation) => Navigation) => {
    navigationRef.current = change(navigationRef.current);
    setNavigation(navigationRef.current);
  }, []);
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);

  const [started, setStarted] = useState(false);
  if (state && !started) {
    // Once per workspace, while drawing the first document, so its first screen is already the right tab.
    setStarted(true);
    navigationRef.current = afterFirstDocument(navigationRef.current, state);
    setNavigation(navigationRef.current);
  }

  const [scope, setScope] = useState('All');
  const [hireQuery, setHireQuery] = useState('');
  const [hireFilter, setHireFilter] = useState('Available');
  const [hireView, setHireView] = useState('Find freelancers');
  const [section, setSection] = useState('My Profile');

  const back = useCallback((): boolean => {
    const result = backFrom(navigationRef.current);
    if (result.handled) update(() => result.navigation);
    return result.handled;
  }, [update]);

  useEffect(() => getBackButton().onPress(back), [back]);

  const operations = useMemo(() => {
    const pushRoute = (route: Route) => update((current) => push(current, route));
    const resetTo = (tab: TabName) => update(() => reset(tab));
    const onCurrentTab = (extra: Omit<Route, 'tab'>) =>
      update((current) => push(current, { tab: topRoute(current).tab, ...extra }));
    return {
      go: resetTo,
      resetTo,
      openJob: (jobId: string) => {
        const current = stateRef.current;
        pushRoute(current ? jobRoute(current, jobId) : { tab: 'Messages', jobId });
      },
      openProfile: (personId: MemberId) => pushRoute({ tab: 'Hire', personId }),
      openNeed: (need: string) => onCurrentTab({ need }),
      openChat: (chatId: MemberId) => pushRoute({ tab: 'Messages', chatId }),
      offer: () => {
        setSection('My Profile');
        pushRoute({ tab: 'Profile' });
      },
      postProject: () => pushRoute({ tab: 'Hire', need: 'compose' }),
      openPreview: () => pushRoute({ tab: 'Profile', preview: true }),
      openNotifications: () => onCurrentTab({ notices: true }),
      openFoundNeed: (need: string) => pushRoute({ tab: 'Find work', need }),
    };
  }, [update]);

  const signOut = useCallback(() => {
    // The session ends at once; telling the server is a courtesy that may fail.
    api('/auth/logout', { token, data: {} }).catch(() => {});
    expire().catch(() => {});
  }, [token, expire]);

  const celebrations = useCelebrations(state);
  const scroll = useRef<ScrollView>(null);
  const badges = useMemo(() => (state ? badgeCounts(state) : {}), [state]);

  const gate = gateOf(status, state, guest);
  if (gate === 'verify') {
    return (
      <Shell>
        <EmailCode required request={mutate} finish={restart} backLabel="Sign out" back={signOut} />
      </Shell>
    );
  }
  if (gate === 'loading' || !state) {
    return (
      <Shell bare>
        <ScrollView contentContainerStyle={styles.loading}>
          <LoadingScreen label={loadingLabel(status)} />
          {guest ? null : (
            <View style={[s.page, styles.centred]}>
              <Link label="Return to sign in" onPress={() => void expire().catch(() => {})} />
            </View>
          )}
        </ScrollView>
      </Shell>
    );
  }
  if (gate === 'name') {
    return (
      <Shell header={null} bare>
        <NameRequired me={state.me} mutate={mutate} />
      </Shell>
    );
  }
  if (gate === 'welcome') {
    return (
      <Shell header={null} bare>
        <Welcome me={state.me} mutate={mutate} onDone={() => operations.resetTo('Find work')} />
      </Shell>
    );
  }

  const route = topRoute(navigation);
  const key = routeKey(route);
  const choice = chooseScreen(route, state);
  const reconnecting = status === 'Reconnecting' ? <Notice value={reconnectingNotice} /> : null;
  const celebration = <Celebration moment={celebrations.moment} onClose={celebrations.onClose} />;

  if (choice.kind === 'thread') {
    return (
      <View style={styles.fill}>
        <Shell header={null} bare>
          {reconnecting ? <View style={s.page}>{reconnecting}</View> : null}
          <Appear key={key} from="right" distance={28} style={styles.fill}>
            <Thread
              thread={choice.thread}
              state={state}
              token={token}
              mutate={mutate}
              back={back}
              openProfile={operations.openProfile}
              startOn={choice.startOn}
            />
          </Appear>
        </Shell>
        {celebration}
      </View>
    );
  }

  let screen: ReactNode;
  switch (choice.kind) {
    case 'notifications':
      screen = (
        <Notifications
          state={state}
          mutate={mutate}
          openNeed={operations.openNeed}
          openJob={operations.openJob}
          openChat={operations.openChat}
          openRequests={() => operations.resetTo('Messages')}
          openProfile={() => operations.resetTo('Profile')}
        />
      );
      break;
    case 'inbox':
      screen = (
        <Inbox
          state={state}
          mutate={mutate}
          openChat={operations.openChat}
          openProfile={operations.openProfile}
          findFreelancer={() => operations.resetTo('Hire')}
        />
      );
      break;
    case 'openingChat':
      screen = <Missing text="Opening the chat…" link="Back" onPress={back} />;
      break;
    case 'chatUnavailable':
      screen = (
        <Missing
          text="This conversation is unavailable."
          link="Back to messages"
          onPress={() => operations.resetTo('Messages')}
        />
      );
      break;
    case 'preview':
      screen = (
        <>
          <ProfileHero profile={choice.own} />
          <ProfileDetails profile={choice.own} />
          <Recommendations profile={choice.own} me={state.me.id} mutate={mutate} />
        </>
      );
      break;
    case 'previewUnavailable':
      screen = <Missing text="Save your profile first." link="Back" onPress={back} />;
      break;
    case 'search':
      screen = <Search state={state} openProfile={operations.openProfile} openNeed={operations.openFoundNeed} />;
      break;
    case 'findWork':
      screen = (
        <FindWork
          guest={guest}
          state={state}
          mutate={mutate}
          scope={scope}
          setScope={setScope}
          openNeed={operations.openNeed}
          offer={operations.offer}
          postProject={operations.postProject}
        />
      );
      break;
    case 'person':
      screen = (
        <Person
          key={choice.profile.id}
          profile={choice.profile}
          state={state}
          openChat={operations.openChat}
          pending={pendingRequest(state, choice.profile.id)}
          mutate={mutate}
          back={back}
        />
      );
      break;
    case 'personUnavailable':
      screen = <Missing text="This profile is unavailable." link="Back" onPress={back} />;
      break;
    case 'hire':
      screen = (
        <Hire
          state={state}
          view={hireView}
          setView={setHireView}
          postProject={operations.postProject}
          openNeed={operations.openNeed}
          openProfile={operations.openProfile}
          offer={operations.offer}
          query={hireQuery}
          setQuery={setHireQuery}
          filter={hireFilter}
          setFilter={setHireFilter}
        />
      );
      break;
    case 'profile':
      screen = (
        <ProfileScreen
          state={state}
          mutate={mutate}
          expire={expire}
          guest={guest}
          section={section}
          setSection={setSection}
          refresh={reviewCounter(state)}
          openPreview={operations.openPreview}
        />
      );
      break;
    case 'project':
      screen = (
        <ProjectScreen
          state={state}
          mutate={mutate}
          screen={choice.screen}
          openNeed={operations.openNeed}
          back={back}
          offer={operations.offer}
          openProfile={operations.openProfile}
          openJob={operations.openJob}
          onPosted={() => setHireView('My projects')}
        />
      );
      break;
  }

  const bell = guest || route.notices ? null : { count: unreadNotifications(state), open: operations.openNotifications };
  return (
    <View style={styles.fill}>
      <Shell
        header={<TopBar back={navigation.stack.length > 1 ? back : null} bell={bell} />}
        footer={<TabBar me={state.me} current={route.tab} badges={badges} go={operations.go} />}
        route={key}
        scrollRef={scroll}
        onRefresh={refresh}
      >
        {reconnecting}
        {outdated ? <Notice value={outdatedNotice} /> : null}
        <ScreenEnter key={key} from={navigation.entry} style={styles.screen}>
          {screen}
        </ScreenEnter>
      </Shell>
      {celebration}
    </View>
  );
}

function Missing({ text, link, onPress }: { text: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.missing}>
      <Text style={s.copy}>{text}</Text>
      <Link label={link} onPress={onPress} />
    </View>
  );
}

const styles = themed(() => ({
  fill: { flex: 1 },
  screen: { gap: 18 },
  loading: { paddingBottom: 28 },
  centred: { alignItems: 'center' },
  missing: { gap: 8, paddingTop: 12 },
}));
