/*
 * Builds in-memory doubles for the phone's services and puts them in place through the services'
 * `setXForTests` functions, so app code under test works on state the test can see. Each factory
 * makes fresh state on every call, so two installs share no recordings or listeners. Doubles that
 * notify listeners store the new value first and then tell a copy of the listener set.
 * `installFakePlatform` returns the very objects it installs: a test sets answers on them before
 * acting and reads the recordings afterwards. Nothing here puts the real services back; a later
 * install replaces these doubles with new ones.
 */
import { setAppearanceForTests, type Appearance, type SystemScheme } from '../appearance';
import { setAppStateForTests, type AppStateSource, type AppStateValue } from '../appState';
import { setBackButtonForTests, type BackButton } from '../backButton';
import { setBrowserForTests, type Browser } from '../browser';
import { setCacheFolderForTests, type CacheFolder } from '../cacheFolder';
import { setFontLoaderForTests, type FontLoader } from '../fontLoader';
import { setHapticsForTests } from '../haptics';
import { setHttpForTests } from '../http';
import { setPushForTests } from '../push';
import { setReduceMotionForTests } from '../reduceMotion';
import { setServerAddressForTests } from '../serverAddress';
import { setShareSheetForTests, type ShareFileOptions, type ShareSheet } from '../share';
import { setStorageForTests } from '../storage';
import { setUploaderForTests, type UploadRequest, type UploadResponse, type Uploader } from '../upload';
import { setUuidForTests } from '../uuid';
import { fakeHttp, type FakeHttp } from './fakeHttp';
import { memoryHaptics, type MemoryHaptics } from './memoryHaptics';
import { memoryPush, type MemoryPush } from './memoryPush';
import { memoryReduceMotion, type MemoryReduceMotion } from './memoryReduceMotion';
import { memoryStorage, type MemoryStorage } from './memoryStorage';
import { memoryUuid, type MemoryUuid } from './memoryUuid';

export interface FakeAppState extends AppStateSource {
  set(state: AppStateValue): void;
}

/**
 * A default parameter replaces only undefined, so passing null really starts with no known state,
 * and `current()` gives null until the first `set`.
 */
export function fakeAppState(initial: AppStateValue | null = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<(state: AppStateValue) => void>();
  return {
    current: () => state,
    onChange(listener) {
      listeners.add(listener);
      // The set holds a function once however often it is added, so a single unsubscribe ends all
      // its registrations.
      return () => listeners.delete(listener);
    },
    set(next) {
      // Stored before the listeners run, so one that calls `current()` already reads the new
      // state.
      state = next;
      // The copy lets listeners subscribe or unsubscribe during the round: one added meanwhile
      // waits for the next `set`, and one removed meanwhile is still called this time. Setting the
      // same state again notifies again.
      for (const listener of [...listeners]) listener(next);
    },
  };
}

export interface FakeAppearance extends Appearance {
  setScheme(scheme: SystemScheme): void;
  /** Every colour the window background was set to, oldest first. */
  readonly backgrounds: string[];
}

export function fakeAppearance(initial: SystemScheme = 'light'): FakeAppearance {
  let scheme = initial;
  const listeners = new Set<(scheme: SystemScheme) => void>();
  const backgrounds: string[] = [];
  return {
    backgrounds,
    scheme: () => scheme,
    onSchemeChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setScheme(next) {
      scheme = next;
      // Works as in `fakeAppState`: the new scheme is already stored, and a copy of the set is
      // walked.
      for (const listener of [...listeners]) listener(next);
    },
    async setWindowBackground(color) {
      backgrounds.push(color);
    },
  };
}

export interface FakeBackButton extends BackButton {
  /** Presses the button; true when a handler took it. */
  press(): boolean;
}

export function fakeBackButton(): FakeBackButton {
  // A list rather than a set, because the order of registration decides who is asked first, and a
  // handler added twice counts twice.
  const handlers: (() => boolean)[] = [];
  return {
    onPress(handler) {
      handlers.push(handler);
      return () => {
        // Takes out the newest registration of this handler. The check matters when the
        // unsubscribe is called again: `splice(-1, 1)` would remove the last handler in the list,
        // which may belong to another screen.
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    // Asks the newest handler first and stops at the first that returns true. With A then B
    // registered, B returning false passes the press on to A, while B returning true means A is
    // not called. No handlers gives false. `reverse` works in place, so it runs on a copy to keep
    // the registration order.
    press: () => [...handlers].reverse().some((handler) => handler()),
  };
}

export interface MemoryCacheFolder extends CacheFolder {
  readonly folders: Set<string>;
  /** Path → the address it was downloaded from. */
  readonly files: Map<string, string>;
  readonly downloads: { url: string; path: string; headers: Record<string, string> }[];
  /** Makes downloads fail, as a refused or broken download would. */
  failDownloads: boolean;
}

export function memoryCacheFolder(): MemoryCacheFolder {
  // Named so that the methods read `cache.failDownloads` at each call; a test can switch it on and
  // off after installing.
  const cache: MemoryCacheFolder = {
    folders: new Set(),
    files: new Map(),
    downloads: [],
    failDownloads: false,
    async makeFolder(path) {
      cache.folders.add(path);
    },
    async exists(path) {
      return cache.files.has(path);
    },
    async download(url, path, headers) {
      // Recorded before the failure check, so a failed attempt still shows in `downloads` while
      // `files` gains no entry and `exists` keeps its former answer.
      cache.downloads.push({ url, path, headers });
      if (cache.failDownloads) throw new Error('download failed');
      cache.files.set(path, url);
    },
    uriOf: (path) => `file:///cache/${path}`,
  };
  return cache;
}

export interface RecordingShareSheet extends ShareSheet {
  /**
   * `kind` tells the two shapes apart, so a test must narrow on it before reading `uri` or `text`.
   */
  readonly shared: (({ kind: 'file'; uri: string } & ShareFileOptions) | { kind: 'text'; text: string; title: string })[];
}

export function recordingShareSheet(): RecordingShareSheet {
  const shared: RecordingShareSheet['shared'] = [];
  return {
    shared,
    async shareFile(uri, options) {
      // The options are spread flat, so `mimeType` and `title` sit beside `uri` in the record. The
      // promise resolves at once, as if the sheet had closed straight away.
      shared.push({ kind: 'file', uri, ...options });
    },
    async shareText(text, title) {
      shared.push({ kind: 'text', text, title });
    },
  };
}

export interface FakeUploader extends Uploader {
  readonly uploads: UploadRequest[];
  /**
   * Receives the whole request, so a test's answer can also call `onProgress`; `upload` itself
   * does not.
   */
  answer: (request: UploadRequest) => Promise<UploadResponse>;
}

export function fakeUploader(): FakeUploader {
  const uploader: FakeUploader = {
    uploads: [],
    // Uploads reject until a test assigns its own answer. `upload` looks up `uploader.answer` at
    // each call, so a replacement holds from the next upload on.
    answer: () => Promise.reject(new Error('no answer')),
    upload(request) {
      uploader.uploads.push(request);
      return uploader.answer(request);
    },
  };
  return uploader;
}

export interface FakePlatform {
  storage: MemoryStorage;
  http: FakeHttp;
  uploader: FakeUploader;
  cache: MemoryCacheFolder;
  share: RecordingShareSheet;
  browser: Browser & { opened: string[] };
  appState: FakeAppState;
  backButton: FakeBackButton;
  appearance: FakeAppearance;
  fonts: FontLoader & { loaded: number };
  reduceMotion: MemoryReduceMotion;
  haptics: MemoryHaptics;
  push: MemoryPush;
  /** Fresh random ids; a test that wants predictable ones sets `countingUuid` after installing. */
  uuid: MemoryUuid;
}

/**
 * Has no trailing "/", so `serverBase()` returns it unchanged.
 */
export const TEST_SERVER = 'http://halvo.test';

/**
 * Puts in-memory doubles behind every platform service and returns them; the server
 * address is `TEST_SERVER` unless one is given (pass '' for a build without one).
 */
export function installFakePlatform(server: string = TEST_SERVER): FakePlatform {
  const opened: string[] = [];
  // `load` counts on this same object, which becomes `platform.fonts`; a copy placed there would
  // stay at 0.
  const fonts = {
    loaded: 0,
    async load() {
      fonts.loaded += 1;
    },
  };
  const platform: FakePlatform = {
    storage: memoryStorage(),
    http: fakeHttp(),
    uploader: fakeUploader(),
    cache: memoryCacheFolder(),
    share: recordingShareSheet(),
    browser: {
      opened,
      async open(url) {
        opened.push(url);
      },
    },
    appState: fakeAppState(),
    backButton: fakeBackButton(),
    appearance: fakeAppearance(),
    fonts,
    reduceMotion: memoryReduceMotion(),
    haptics: memoryHaptics(),
    push: memoryPush(),
    uuid: memoryUuid(),
  };
  // From here on the getters give the doubles. Code that fetched a service earlier and kept the
  // reference goes on using the former one, so install before the code under test runs.
  setStorageForTests(platform.storage);
  setHttpForTests(platform.http);
  setUploaderForTests(platform.uploader);
  setCacheFolderForTests(platform.cache);
  setShareSheetForTests(platform.share);
  setBrowserForTests(platform.browser);
  setAppStateForTests(platform.appState);
  setBackButtonForTests(platform.backButton);
  setAppearanceForTests(platform.appearance);
  setFontLoaderForTests(platform.fonts);
  setReduceMotionForTests(platform.reduceMotion);
  setHapticsForTests(platform.haptics);
  setPushForTests(platform.push);
  setUuidForTests(platform.uuid);
  // The address is fixed for this install; another one needs a new install or a direct
  // `setServerAddressForTests`.
  setServerAddressForTests({ configured: () => server });
  return platform;
}
