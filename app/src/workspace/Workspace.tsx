import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ScrollView, View } from 'react-native';
import { Appear } from '../kit/Appear';
import { Notice } from '../kit/Notice';
import { ScreenEnter } from '../kit/ScreenEnter';
import { Shell } from '../kit/Shell';
import { SuggestContext } from '../kit/SuggestField';
import { s, themed } from '../kit/theme';
import { api } from '../session/api';
import { makeMutate, type Mutate } from '../session/mutate';
import { isGuest } from '../session/sessionStore';
import { serverSuggestions } from '../session/suggestions';
import { useFeed } from '../session/useFeed';
import { serverSearch, ServerSearchContext } from '../marketplace/serverSearch';
import { badgeCounts, unreadNotifications } from './badges';
import { ChosenScreen } from './ChosenScreen';
import { GateScreen } from './GateScreen';
import { routeKey, topRoute } from './navigation';
import { useSessionOutboxResend } from '../messaging/useOutboxResend';
import { Celebration, useCelebrations } from '../account/Celebration';
import { registerPush, unregisterPush, useNotificationTaps } from '../account/pushRegistration';
import { gateOf } from './gates';
import { chooseScreen, scrollsItself } from './screenChoice';
import { preloadScreens, Thread } from './screens';
import { TabBar } from './TabBar';
import { TopBar } from './TopBar';
import { useNavigation } from './useNavigation';
import { useScreenMemory } from './useScreenMemory';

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
  // Every suggestion field below asks the server with this session.
  const suggest = useMemo(() => serverSuggestions(props.token), [props.token]);
  const search = useMemo(() => serverSearch(props.token, makeMutate(props.token, props.expire)), [props.token, props.expire]);
  return (
    <SuggestContext.Provider value={suggest}>
      <ServerSearchContext.Provider value={search}>
        <Screens {...props} />
      </ServerSearchContext.Provider>
    </SuggestContext.Provider>
  );
}

function Screens({ token, expire, outdated }: WorkspaceProps) {
  const guest = isGuest(token);
  const { state, status, restart, refresh } = useFeed(token, expire);
  const mutate = useMemo(() => makeMutate(token, expire), [token, expire]);
  // Chat messages that failed go again when the link returns, in every chat, open or not; unsent ones outlive the app.
  useSessionOutboxResend(token, mutate, status === 'Connected', guest ? null : state?.me.id);
  const memory = useScreenMemory();
  const { setSection } = memory;
  const showMyProfile = useCallback(() => setSection('My Profile'), [setSection]);
  const { navigation, back, operations } = useNavigation(state, showMyProfile);

  const signOut = useCallback(() => {
    // The session ends at once; giving up the push token and telling the server are courtesies that may fail.
    const send: Mutate = (path, data) => api(path, { token, data });
    void unregisterPush(send).then(() => send('/auth/logout', {}).catch(() => {}));
    expire().catch(() => {});
  }, [token, expire]);

  // Once the first document is in, and again for each new session.
  const arrived = state !== undefined;
  useEffect(() => {
    if (arrived && !guest) void registerPush(mutate);
  }, [arrived, guest, mutate]);
  // The other screens' code, in the browser, once the first screen has what it draws.
  useEffect(() => {
    if (arrived) preloadScreens();
  }, [arrived]);
  useNotificationTaps(operations.openChat, operations.openNotifications);

  const celebrations = useCelebrations(state, mutate);
  const scroll = useRef<ScrollView>(null);
  const badges = useMemo(() => (state ? badgeCounts(state) : {}), [state]);

  const gate = gateOf(status, state, guest);
  if (gate !== 'open' || !state) {
    return (
      <GateScreen
        gate={gate === 'open' ? 'loading' : gate}
        state={state}
        status={status}
        guest={guest}
        mutate={mutate}
        restart={restart}
        signOut={signOut}
        expire={expire}
        welcomed={() => operations.resetTo('Find work')}
      />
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

  const list = scrollsItself(choice);
  const notices = (
    <>
      {reconnecting}
      {outdated ? <Notice value={outdatedNotice} /> : null}
    </>
  );
  const bell = guest || route.notices ? null : { count: unreadNotifications(state), open: operations.openNotifications };
  return (
    <View style={styles.fill}>
      <Shell
        header={<TopBar back={navigation.stack.length > 1 ? back : null} bell={bell} />}
        footer={<TabBar me={state.me} current={route.tab} badges={badges} go={operations.go} />}
        route={key}
        scrollRef={scroll}
        onRefresh={refresh}
        list={list}
      >
        {/* A list screen scrolls under the notices; in the column they scroll with the screen. */}
        {list ? reconnecting || outdated ? <View style={[s.page, styles.notices]}>{notices}</View> : null : notices}
        <ScreenEnter key={key} from={navigation.entry} style={list ? styles.fill : styles.screen}>
          <ChosenScreen
            choice={choice}
            state={state}
            mutate={mutate}
            guest={guest}
            expire={expire}
            back={back}
            operations={operations}
            memory={memory}
          />
        </ScreenEnter>
      </Shell>
      {celebration}
    </View>
  );
}

const styles = themed(() => ({
  fill: { flex: 1 },
  screen: { gap: 18 },
  notices: { paddingTop: 8 },
}));
