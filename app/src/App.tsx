import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { chooseReduceMotion, chooseVibration, followSystemReduceMotion } from './kit/motion';
import { applyTheme, palettes, ThemeContext, type Scheme, type ThemePreference, type ThemeValue } from './kit/theme';
import { getAppearance } from './platform/appearance';
import { getFontLoader } from './platform/fontLoader';
import { fontAssets } from './platform/fonts';
import { ConnectScreen } from './session/ConnectScreen';
import { CrashScreen } from './session/CrashScreen';
import { LaunchSpinner } from './session/LaunchSpinner';
import { openFailedMessage, openSession } from './session/openSession';
import { isGuest, loadSetting, loadThemePreference, saveThemePreference, saveToken } from './session/sessionStore';
import { Shell } from './kit/Shell';
import { Auth, preloadScreens, preloadSignIn } from './workspace/screens';
import { Workspace } from './workspace/Workspace';

// The widget gallery and its sample people exist in development builds only: a release build
// leaves the module out altogether.
const gallery: typeof import('./gallery/Gallery') | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./gallery/Gallery')
  : null;

const ignore = () => {};
const subscribeScheme = (listener: () => void) => getAppearance().onSchemeChange(listener);
const systemScheme = () => getAppearance().scheme();

/** absent (undefined): not known yet; null: no session; a string: the session token. */
type Token = string | null | undefined;

export function App() {
  const [token, setTokenState] = useState<Token>(undefined);
  const [message, setMessage] = useState('');
  const [outdated, setOutdated] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [preference, setPreference] = useState<ThemePreference>('system');
  const [fontsSettled, setFontsSettled] = useState(false);
  const phoneScheme = useSyncExternalStore(subscribeScheme, systemScheme, systemScheme);
  const authScroll = useRef<ScrollView>(null);

  // Read by `expire`, which must act on the session in force when it runs.
  const tokenRef = useRef<Token>(undefined);
  const setToken = useCallback((next: Token) => {
    tokenRef.current = next;
    setTokenState(next);
  }, []);
  const chosenTheme = useRef(false);

  // Once at launch; failed reads keep the defaults.
  useEffect(() => {
    let live = true;
    const stopFollowing = followSystemReduceMotion();
    loadSetting('reduce-motion').then((value) => live && chooseReduceMotion(value === 'on'), ignore);
    loadSetting('vibration').then((value) => live && chooseVibration(value !== 'off'), ignore);
    loadThemePreference().then((value) => {
      // A choice made while the read was on its way is newer.
      if (live && !chosenTheme.current && (value === 'light' || value === 'dark')) setPreference(value);
    }, ignore);
    const settle = () => live && setFontsSettled(true);
    getFontLoader().load(fontAssets).then(settle, settle);
    return () => {
      live = false;
      stopFollowing();
    };
  }, []);

  // The session steps, again each time the attempt counter rises; only the newest run may act.
  useEffect(() => {
    let current = true;
    openSession(() => current).then(
      (opened) => {
        if (!current || !opened) return;
        setOutdated(opened.outdated);
        setMessage('');
        setToken(opened.token);
      },
      (error: unknown) => {
        if (!current) return;
        setMessage((error instanceof Error && error.message) || openFailedMessage);
      },
    );
    return () => {
      current = false;
    };
  }, [attempt, setToken]);

  const retry = useCallback(() => {
    setMessage('');
    setToken(undefined);
    setAttempt((n) => n + 1);
  }, [setToken]);

  const onSession = useCallback(
    async (next: string) => {
      await saveToken(next);
      setMessage('');
      setToken(next);
    },
    [setToken],
  );

  const expire = useCallback(async () => {
    const ending = tokenRef.current;
    const guest = isGuest(ending);
    let failure: unknown;
    let failed = false;
    try {
      await saveToken(null, guest);
    } catch (error) {
      failed = true;
      failure = error;
    }
    // A session that was replaced while the delete ran is not this one to end.
    if (tokenRef.current === ending) {
      if (guest) retry();
      else setToken(null);
    }
    if (failed) throw failure;
  }, [retry, setToken]);

  // Signed out: the sign-in screen's code comes while the fonts load, the other screens' once it shows.
  useEffect(() => {
    if (token === null) preloadSignIn();
    if (token === null && fontsSettled) preloadScreens();
  }, [token, fontsSettled]);

  const scheme: Scheme = preference !== 'system' ? preference : phoneScheme === 'dark' ? 'dark' : 'light';
  applyTheme(scheme);

  useEffect(() => {
    getAppearance().setWindowBackground(palettes[scheme].bg).catch(ignore);
  }, [scheme]);

  const theme = useMemo<ThemeValue>(
    () => ({
      preference,
      scheme,
      choose: (next) => {
        chosenTheme.current = true;
        setPreference(next);
        saveThemePreference(next).catch(ignore);
      },
    }),
    [preference, scheme],
  );

  let screen;
  if (fontsSettled && gallery?.galleryRequested()) {
    screen = <gallery.Gallery />;
  } else if (message && token === undefined) {
    screen = <ConnectScreen message={message} onRetry={retry} />;
  } else if (fontsSettled && typeof token === 'string') {
    // A new token is a new workspace: nothing of the previous session survives.
    screen = <Workspace key={token} token={token} expire={expire} outdated={outdated} />;
  } else if (fontsSettled && token === null) {
    screen = (
      <Shell route="auth" scrollRef={authScroll}>
        <Auth onSession={onSession} scroll={authScroll} />
      </Shell>
    );
  } else {
    screen = <LaunchSpinner />;
  }

  return (
    <ThemeContext.Provider value={theme}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <CrashScreen>{screen}</CrashScreen>
      </SafeAreaProvider>
    </ThemeContext.Provider>
  );
}
