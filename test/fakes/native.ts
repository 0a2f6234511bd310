// Small stateful fakes of the platform modules, installed by test/setup.ts and reset between tests.
import { TEST_SITE_URL } from './server';

type Listener = (value: unknown) => void;

// --- secure store -------------------------------------------------------
export const secureStore = {
  items: new Map<string, string>(),
  failGet: false,
  failSet: false,
  failDelete: false,
  // Works through `this`, so it has to be called as secureStore.reset(). The map is emptied in
  // place, which keeps a reference to `items` held elsewhere valid.
  reset() {
    this.items.clear();
    this.failGet = this.failSet = this.failDelete = false;
  },
};

/**
 * The three failure flags are read at each call, so a test can break reads, writes or deletions
 * separately and midway. Each check comes before the map is touched, so a failed write or deletion
 * leaves the stored items as they were.
 */
export const secureStoreModule = {
  getItemAsync: jest.fn(async (key: string) => {
    if (secureStore.failGet) throw new Error('keystore unavailable');
    // A key that was not stored gives null, while a stored empty string comes back as an empty
    // string, because ?? replaces only null and undefined.
    return secureStore.items.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    if (secureStore.failSet) throw new Error('keystore unavailable');
    secureStore.items.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    if (secureStore.failDelete) throw new Error('keystore unavailable');
    secureStore.items.delete(key);
  }),
};

// --- notifications ------------------------------------------------------
export type FakePermission = { granted: boolean; canAskAgain: boolean };

/**
 * Holds the listeners of one event. The app's side goes through add, a test calls emit to play the
 * platform, and the set itself is exposed so that a test can count subscriptions and reset can
 * drop them.
 */
function registry() {
  const listeners = new Set<Listener>();
  return {
    listeners,
    add(fn: Listener) {
      listeners.add(fn);
      // Listeners are kept by identity: adding the same function twice leaves one entry, and the
      // first remove ends it for both subscriptions.
      return { remove: () => listeners.delete(fn) };
    },
    emit(value: unknown) {
      // Loops over a copy, so a listener that unsubscribes or adds another while it runs does not
      // change who gets this value. With listeners A and B, B is still called even if A removes
      // it.
      for (const fn of [...listeners]) fn(value);
    },
  };
}

/**
 * State behind notificationsModule. Tests set the answers here before the app asks, and read back
 * what the app left behind, such as channels and the handler. Setting pushToken to an Error makes
 * the token request fail with that very error.
 */
export const notifications = {
  permission: { granted: false, canAskAgain: true } as FakePermission,
  /** What the system prompt answers when asked. */
  promptAnswer: { granted: true, canAskAgain: true } as FakePermission,
  pushToken: 'ExponentPushToken[fake-token]' as string | Error,
  failPermissionRead: false,
  failChannel: null as string | null,
  channels: new Map<string, Record<string, unknown>>(),
  lastResponse: null as unknown,
  /** The identifiers of the notifications in the phone's tray. */
  presented: [] as string[],
  received: registry(),
  responses: registry(),
  handler: null as unknown,
  reset() {
    // Fresh objects are built on every reset, so a test that changed a field of the permission in
    // place cannot affect the next one.
    this.permission = { granted: false, canAskAgain: true };
    this.promptAnswer = { granted: true, canAskAgain: true };
    this.pushToken = 'ExponentPushToken[fake-token]';
    this.failPermissionRead = false;
    this.failChannel = null;
    this.channels.clear();
    this.lastResponse = null;
    this.presented = [];
    // Empties the sets but keeps the two registries, because the module's add functions and the
    // tests reach them through these same objects. A listener left over from an earlier test then
    // hears nothing more.
    this.received.listeners.clear();
    this.responses.listeners.clear();
    this.handler = null;
  },
};

/** A delivered notification as the platform hands it over. */
export function fakeNotification(identifier: string, data: Record<string, unknown> | null) {
  return { date: 0, request: { identifier, content: { title: 'T', body: 'B', data }, trigger: null } };
}

/**
 * Wraps a notification as the answer to a tap on the notification itself, which is what the
 * default action identifier stands for. Pass the result to responses.emit for a tap while the app
 * runs, or put it in lastResponse for a tap that opened it.
 */
export function fakeResponse(identifier: string, data: Record<string, unknown> | null) {
  return { notification: fakeNotification(identifier, data), actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' };
}

/**
 * Derives the status text from the two flags, so they cannot disagree. Granted gives 'granted'
 * whatever canAskAgain says; not granted gives 'undetermined' while asking is still possible, and
 * 'denied' once it is not. The state after a reset (false, true) therefore reads as
 * 'undetermined'.
 */
function permissionAnswer(p: FakePermission) {
  return { granted: p.granted, canAskAgain: p.canAskAgain, status: p.granted ? 'granted' : p.canAskAgain ? 'undetermined' : 'denied', expires: 'never' };
}

export const notificationsModule = {
  AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidNotificationVisibility: { UNKNOWN: 0, PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  getPermissionsAsync: jest.fn(async () => {
    if (notifications.failPermissionRead) throw new Error('permission service unavailable');
    return permissionAnswer(notifications.permission);
  }),
  requestPermissionsAsync: jest.fn(async () => {
    // Asking changes the stored permission, so a later getPermissionsAsync agrees with the prompt.
    // The copy keeps promptAnswer unchanged if a test then edits the permission, for example to
    // withdraw it.
    notifications.permission = { ...notifications.promptAnswer };
    return permissionAnswer(notifications.permission);
  }),
  getExpoPushTokenAsync: jest.fn(async (options?: { projectId?: string }) => {
    if (notifications.pushToken instanceof Error) throw notifications.pushToken;
    // Hands back the project id it was given, undefined when there was none, so a test can see
    // which project the token was asked for.
    return { type: 'expo', data: notifications.pushToken, projectId: options?.projectId };
  }),
  setNotificationChannelAsync: jest.fn(async (id: string, channel: Record<string, unknown>) => {
    // Only the channel whose id equals failChannel fails, and it is not recorded; other channels
    // are still created, which lets a test break one of several.
    if (notifications.failChannel === id) throw new Error(`channel ${id} failed`);
    notifications.channels.set(id, channel);
    return channel;
  }),
  setNotificationHandler: jest.fn((handler: unknown) => {
    notifications.handler = handler;
  }),
  addNotificationReceivedListener: jest.fn((fn: Listener) => notifications.received.add(fn)),
  addNotificationResponseReceivedListener: jest.fn((fn: Listener) => notifications.responses.add(fn)),
  dismissAllNotificationsAsync: jest.fn(async () => {
    notifications.presented = [];
  }),
  unregisterForNotificationsAsync: jest.fn(async () => undefined),
  getLastNotificationResponseAsync: jest.fn(async () => notifications.lastResponse),
  getLastNotificationResponse: jest.fn(() => notifications.lastResponse),
};

// --- updates ------------------------------------------------------------
export const updatesModule = {
  isEnabled: false,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: false })),
  reloadAsync: jest.fn(async () => undefined),
};

// --- constants ----------------------------------------------------------
export const constantsModule = {
  expoConfig: {
    name: 'Velantis',
    slug: 'velantis',
    android: { package: 'cm.velantis.app' },
    extra: { siteUrl: TEST_SITE_URL, firmDomain: 'velantis.test', eas: { projectId: 'test-project' } } as Record<string, unknown>,
  },
  easConfig: null as { projectId?: string } | null,
  executionEnvironment: 'standalone',
};

// --- fonts --------------------------------------------------------------
export const fonts = { loaded: true, error: null as Error | null };

// --- image picker -------------------------------------------------------
export const picker = {
  cameraPermission: { granted: true, canAskAgain: true } as FakePermission,
  libraryPermission: { granted: true, canAskAgain: true } as FakePermission,
  result: { canceled: false, assets: [{ uri: 'file:///cache/picked.jpg' }] } as { canceled: boolean; assets: { uri: string; width?: number; height?: number }[] | null },
  // Restores both permissions to granted and the result to one picked picture. The file itself is
  // dropped by fileSystem.reset, not here.
  reset() {
    this.cameraPermission = { granted: true, canAskAgain: true };
    this.libraryPermission = { granted: true, canAskAgain: true };
    this.result = { canceled: false, assets: [{ uri: 'file:///cache/picked.jpg' }] };
  },
};

// The picker writes its copy of the picture into the app's cache, as the real one does.
function picked() {
  // A cancelled pick may carry null assets, hence the empty list. Only uris under the cache get a
  // file; a test that picks from elsewhere has to put the file into fileSystem.files itself if the
  // app reads it.
  for (const asset of picker.result.assets ?? []) if (asset.uri.startsWith('file:///cache/')) fileSystem.files.set(asset.uri, 'picked');
  return picker.result;
}

/**
 * Permissions and launching are independent here: the launch functions return the prepared result
 * even when permission is refused, so a test of the refusal should check that they were not
 * called.
 */
export const imagePickerModule = {
  requestCameraPermissionsAsync: jest.fn(async () => permissionAnswer(picker.cameraPermission)),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => permissionAnswer(picker.libraryPermission)),
  launchCameraAsync: jest.fn(async (_options?: unknown) => picked()),
  launchImageLibraryAsync: jest.fn(async (_options?: unknown) => picked()),
};

// --- image manipulator: scaled pictures land in file:///cache/scaled/ as JPEG ----
export const manipulator = {
  /** Each picture handled: its source, the size asked for (if any) and how it was saved. */
  done: [] as { source: string; resize: { width?: number | null; height?: number | null } | null; save: unknown }[],
  /** The size a picture without a known size is drawn at. */
  drawn: { width: 1200, height: 900 },
  fail: false,
  reset() {
    this.done = [];
    this.drawn = { width: 1200, height: 900 };
    this.fail = false;
  },
};

/**
 * Follows the chain manipulate, optional resize, renderAsync, saveAsync. One entry per manipulate
 * call is shared by these steps through closures and reaches manipulator.done only on saving, so a
 * picture rendered but not saved is not listed there.
 */
export const imageManipulatorModule = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: jest.fn((source: string) => {
      const entry = { source, resize: null as { width?: number | null; height?: number | null } | null, save: undefined as unknown };
      const context = {
        resize(size: { width?: number | null; height?: number | null }) {
          // The last resize wins, and returning the same context allows chaining. The size is only
          // recorded: the rendered picture still reports manipulator.drawn, so a test that cares
          // about the resulting size sets that.
          entry.resize = size;
          return context;
        },
        renderAsync: async () => {
          // The flag is checked at rendering, not in manipulate, so the failure arrives as a
          // rejected promise and nothing is saved or listed.
          if (manipulator.fail) throw new Error('cannot decode');
          return {
            ...manipulator.drawn,
            saveAsync: async (options: unknown) => {
              entry.save = options;
              manipulator.done.push(entry);
              const name = source.slice(source.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
              const uri = `file:///cache/scaled/${name}.jpg`;
              fileSystem.files.set(uri, 'scaled');
              return { uri, width: 0, height: 0 };
            },
          };
        },
      };
      return context;
    }),
  },
};

// --- file system (the cache), sharing, printing, document picker --------
// Downloads go through the server fake (global fetch), so tests answer them like any other call.
export const fileSystem = {
  files: new Map<string, string>(),
  /** Folders made below the cache and documents roots, which always exist. */
  folders: new Set<string>(),
  /** Makes the next download fail while writing, after part of the file is on disk. */
  failWrite: false,
  /** Makes the next download stall after part of the file is on disk, until its signal aborts. */
  stall: false,
  // Clears files and folders together, so no folder made by one test satisfies the folder check of
  // a download in the next. The two failure switches stay on until this runs or the test turns
  // them off.
  reset() {
    this.files.clear();
    this.folders.clear();
    this.failWrite = false;
    this.stall = false;
  },
};

/**
 * Written without a trailing slash because joinUri strips it, so a directory built from
 * Paths.cache compares equal to the first entry.
 */
const ROOTS = ['file:///cache', 'file:///documents'];
const folderOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));

function joinUri(parts: unknown[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : String((p as { uri?: string }).uri ?? '')))
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

/**
 * A handle that holds only a uri; the content lives in fileSystem.files. Two handles with the same
 * uri therefore see the same file, and building one creates nothing.
 */
class FakeFile {
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = joinUri(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return fileSystem.files.has(this.uri);
  }
  delete(): void {
    // Map.delete reports whether the key was there, so one call both removes the file and detects
    // a missing one, which is an error here.
    if (!fileSystem.files.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
  }
  text(): Promise<string> {
    // A missing file reads as an empty string rather than failing, so check `exists` to tell it
    // from an empty file.
    return Promise.resolve(fileSystem.files.get(this.uri) ?? '');
  }
  static downloadFileAsync = jest.fn(
    async (url: string, destination: FakeFile, options?: { headers?: Record<string, string>; idempotent?: boolean; signal?: AbortSignal }) => {
      // The signal is passed to fetch, so an abort while the server fake hangs ends the download
      // before anything is written.
      const response = await global.fetch(url, { headers: options?.headers ?? {}, signal: options?.signal ?? null });
      if (!response.ok) throw new Error(`response has status: ${response.status}`);
      // The destination and its folder are checked after the answer arrives but before writing, so
      // these failures still leave a recorded call and no partial file. An existing file is
      // replaced only with idempotent set.
      if (destination.exists && !options?.idempotent) throw new Error('Destination already exists');
      const folder = folderOf(destination.uri);
      if (!ROOTS.includes(folder) && !fileSystem.folders.has(folder)) throw new Error(`No folder at ${folder}`);
      const body = await response.text();
      // Leaves a truncated file for both kinds of trouble: a body of '%PDF' puts '%' on disk,
      // replacing what an idempotent download found there. The caller has to clean it up, since
      // neither path below removes it.
      if (fileSystem.failWrite || fileSystem.stall) fileSystem.files.set(destination.uri, body.slice(0, 1));
      if (fileSystem.failWrite) throw new Error('Could not write the file');
      if (fileSystem.stall) {
        // This promise can only reject, so a stalled download does not reach the full write below.
        // Without a signal it stays pending for good.
        await new Promise((_resolve, reject) => options?.signal?.addEventListener('abort', () => reject(new Error('Download cancelled'))));
      }
      fileSystem.files.set(destination.uri, body);
      return destination;
    },
  );
}

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = joinUri(parts);
  }
  get exists(): boolean {
    return ROOTS.includes(this.uri) || fileSystem.folders.has(this.uri);
  }
  /**
   * Records this exact uri and not its parents, so a parent made by no other call still reports
   * that it does not exist. Creating a folder twice fails unless idempotent is set.
   */
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
    if (this.exists && !options?.idempotent) throw new Error(`${this.uri} already exists`);
    fileSystem.folders.add(this.uri);
  }
  delete(): void {
    if (!fileSystem.folders.delete(this.uri)) throw new Error(`No folder at ${this.uri}`);
    for (const uri of [...fileSystem.files.keys()]) if (uri.startsWith(`${this.uri}/`)) fileSystem.files.delete(uri);
  }
}

export const fileSystemModule = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: { cache: { uri: 'file:///cache/' }, document: { uri: 'file:///documents/' } },
};

export const sharing = {
  available: true,
  reset() {
    this.available = true;
  },
};

export const sharingModule = {
  isAvailableAsync: jest.fn(async () => sharing.available),
  shareAsync: jest.fn(async (_url: string, _options?: { mimeType?: string; dialogTitle?: string; UTI?: string }) => undefined),
};

export const printModule = {
  printAsync: jest.fn(async (_options: { uri?: string; html?: string }) => undefined),
};

export type PickedDocument = { uri: string; name: string; mimeType?: string; size?: number };
/**
 * What the next pick returns. Unlike the image picker's launch functions, getDocumentAsync writes
 * nothing to fileSystem, so a test whose app reads the picked document adds the file itself.
 */
export const documentPicker = {
  result: { canceled: false, assets: [{ uri: 'file:///cache/picked.pdf', name: 'picked.pdf', mimeType: 'application/pdf', size: 1024 }] } as {
    canceled: boolean;
    assets: PickedDocument[] | null;
  },
  reset() {
    this.result = { canceled: false, assets: [{ uri: 'file:///cache/picked.pdf', name: 'picked.pdf', mimeType: 'application/pdf', size: 1024 }] };
  },
};

export const documentPickerModule = {
  getDocumentAsync: jest.fn(async (_options?: { type?: string | string[]; copyToCacheDirectory?: boolean; multiple?: boolean }) => documentPicker.result),
};

// --- camera (QR scanning) and keep-awake --------------------------------
type ScanEvent = { data: string; type: string };
type CameraProps = { onBarcodeScanned?: ((event: ScanEvent) => void) | undefined; [key: string]: unknown };

export const camera = {
  permission: { granted: true, canAskAgain: true, status: 'granted' } as FakePermission & { status: string },
  /** What asking for the permission turns it into. */
  askResult: { granted: true, canAskAgain: true, status: 'granted' } as FakePermission & { status: string },
  /** The props of the camera view drawn last, while it is shown. */
  shown: null as CameraProps | null,
  /** Hands a scanned code to the camera view on screen, as the phone would. */
  scan(data: string, type = 'qr') {
    // The handler is looked up at scan time, so the code goes to the props of the latest render. A
    // view drawn without onBarcodeScanned, as when scanning is paused, throws just like no view at
    // all.
    const handler = this.shown?.onBarcodeScanned;
    if (!handler) throw new Error('No camera view is scanning');
    handler({ data, type });
  },
  reset() {
    this.permission = { granted: true, canAskAgain: true, status: 'granted' };
    this.askResult = { granted: true, canAskAgain: true, status: 'granted' };
    this.shown = null;
  },
};

export const cameraModule = {
  CameraView: function CameraView(props: CameraProps) {
    const React = require('react');
    const { View } = require('react-native');
    // With no dependency list the effect runs after every render, which keeps `shown` on the
    // newest props instead of a handler from the first render.
    React.useEffect(() => {
      camera.shown = props;
      return () => {
        // Clears only its own props: if another camera view has since taken the place, the one
        // going away must not wipe it.
        if (camera.shown === props) camera.shown = null;
      };
    });
    return React.createElement(View, { testID: 'camera-view' });
  },
  useCameraPermissions: () => {
    const React = require('react');
    const [permission, setPermission] = React.useState(camera.permission);
    // The callback keeps one identity across renders but reads askResult when called, so a test
    // may change the answer after the screen is drawn. It updates the shared permission for later
    // mounts and the local state to redraw this component.
    const request = React.useCallback(async () => {
      camera.permission = camera.askResult;
      setPermission(camera.askResult);
      return camera.askResult;
    }, []);
    return [permission, request, request];
  },
};

export const keepAwakeModule = {
  useKeepAwake: jest.fn((_tag?: string) => undefined),
  activateKeepAwakeAsync: jest.fn(async (_tag?: string) => undefined),
  deactivateKeepAwake: jest.fn(async (_tag?: string) => undefined),
};

// --- audio (voice notes), speech, location, intent launcher -------------
type StatusListener<T> = (value: T) => void;

export type FakeAudioStatus = { playing: boolean; currentTime: number; duration: number; didJustFinish: boolean; isLoaded: boolean };

/**
 * A player whose state changes only through emit: play, pause and seekTo call it, and a test calls
 * it for what the phone does alone, such as emit({ playing: false, didJustFinish: true }) at the
 * end of a note. Time does not advance by itself.
 */
export class FakePlayer {
  source: unknown;
  status: FakeAudioStatus = { playing: false, currentTime: 0, duration: 0, didJustFinish: false, isLoaded: true };
  private listeners = new Set<StatusListener<FakeAudioStatus>>();
  play = jest.fn(() => this.emit({ playing: true, didJustFinish: false }));
  pause = jest.fn(() => this.emit({ playing: false }));
  seekTo = jest.fn(async (seconds: number) => this.emit({ currentTime: seconds }));
  replace = jest.fn((source: unknown) => {
    this.source = source;
  });
  remove = jest.fn(() => undefined);
  release = jest.fn(() => undefined);
  constructor(source: unknown) {
    this.source = source;
  }
  get playing(): boolean {
    return this.status.playing;
  }
  get currentTime(): number {
    return this.status.currentTime;
  }
  get duration(): number {
    return this.status.duration;
  }
  /** Changes the player's status as the platform would, and tells whoever listens. */
  emit(change: Partial<FakeAudioStatus>) {
    // Builds a new status object instead of editing the old one. React skips a state update that
    // gets the same reference, so useAudioPlayerStatus would not redraw otherwise.
    this.status = { ...this.status, ...change };
    for (const listener of this.listeners) listener(this.status);
  }
  addListener(_event: string, listener: StatusListener<FakeAudioStatus>) {
    this.listeners.add(listener);
    // The remove function reaches the set through the player and not through its own `this`, so it
    // can be passed around alone, as useAudioPlayerStatus does.
    return { remove: () => this.listeners.delete(listener) };
  }
}

/**
 * Imitates one recording at a time: record clears the old uri, and stop fills it from
 * audio.recordingUri as it is at that moment. Setting that to null gives a recording that ended
 * without a file.
 */
export class FakeRecorder {
  isRecording = false;
  uri: string | null = null;
  startedAt = 0;
  prepareToRecordAsync = jest.fn(async (_options?: unknown) => undefined);
  record = jest.fn(() => {
    this.isRecording = true;
    this.uri = null;
    this.startedAt = Date.now();
  });
  stop = jest.fn(async () => {
    this.isRecording = false;
    this.uri = audio.recordingUri;
  });
  /**
   * Length comes from the clock, so fake timers that also mock Date drive it: started at 1000 and
   * read at 3500, it gives 2500. Once stopped it is 0, so the app must read the length before
   * calling stop.
   */
  getStatus = jest.fn(() => ({ isRecording: this.isRecording, durationMillis: this.isRecording ? Date.now() - this.startedAt : 0 }));
}

export const audio = {
  permission: { granted: true, canAskAgain: true, status: 'granted' } as FakePermission & { status: string },
  recordingUri: 'file:///cache/recording.m4a' as string | null,
  players: [] as FakePlayer[],
  recorders: [] as FakeRecorder[],
  reset() {
    this.permission = { granted: true, canAskAgain: true, status: 'granted' };
    this.recordingUri = 'file:///cache/recording.m4a';
    this.players = [];
    this.recorders = [];
  },
};

/**
 * Used by both createAudioPlayer and useAudioPlayer, so every player the app obtains from the
 * module is listed in audio.players in order of creation, where a test can emit on it.
 */
function newPlayer(source: unknown): FakePlayer {
  const player = new FakePlayer(source);
  audio.players.push(player);
  return player;
}

export const audioModule = {
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000 }, LOW_QUALITY: { extension: '.m4a' } },
  setAudioModeAsync: jest.fn(async (_mode: Record<string, unknown>) => undefined),
  setIsAudioActiveAsync: jest.fn(async (_active: boolean) => undefined),
  requestRecordingPermissionsAsync: jest.fn(async () => audio.permission),
  getRecordingPermissionsAsync: jest.fn(async () => audio.permission),
  createAudioPlayer: jest.fn((source?: unknown) => newPlayer(source)),
  useAudioPlayer: (source?: unknown) => {
    const React = require('react');
    // The initializer runs for the first render of a component, so redraws keep the same player. A
    // changed source argument does not make or reload one; the app calls replace for that.
    const [player] = React.useState(() => newPlayer(source));
    return player;
  },
  useAudioPlayerStatus: (player: FakePlayer) => {
    const React = require('react');
    const [status, setStatus] = React.useState(player.status);
    // Subscribes on mount and hands React the remove function as the cleanup, so a new player or
    // an unmount ends the old subscription.
    React.useEffect(() => player.addListener('playbackStatusUpdate', setStatus).remove, [player]);
    return status;
  },
  useAudioRecorder: (_options?: unknown) => {
    const React = require('react');
    const [recorder] = React.useState(() => {
      const made = new FakeRecorder();
      audio.recorders.push(made);
      return made;
    });
    return recorder;
  },
  // Reads the status during rendering and subscribes to nothing, so the value moves on only when
  // something else redraws the component.
  useAudioRecorderState: (recorder: FakeRecorder) => recorder.getStatus(),
};

export type SpokenText = { text: string; options: { voice?: string; language?: string; rate?: number; pitch?: number; onDone?: () => void; onError?: (e: Error) => void; onStopped?: () => void; onStart?: () => void } };

export const speech = {
  voices: [] as { identifier: string; name: string; language: string; quality: string }[],
  spoken: [] as SpokenText[],
  /** Readings that the engine has ended, by any way. */
  ended: new Set<SpokenText>(),
  /** Ends the latest reading as the phone would, calling its onDone. */
  finish() {
    // Only the latest reading is ended, and with nothing spoken the call does nothing. It is
    // marked as ended before the callback, so an onDone that calls stop does not also get
    // onStopped for it.
    const last = this.spoken[this.spoken.length - 1];
    if (last) this.ended.add(last);
    last?.options.onDone?.();
  },
  fail(error = new Error('No speech engine')) {
    const last = this.spoken[this.spoken.length - 1];
    if (last) this.ended.add(last);
    last?.options.onError?.(error);
  },
  /** The engine's stop cuts off every reading of the app, and reports each one as stopped. */
  stopAll() {
    // Readings are compared as objects, so the same text spoken twice counts as two. If A has
    // finished and B is still being read, only B is cut.
    const cut = this.spoken.filter((s) => !this.ended.has(s));
    cut.forEach((s) => this.ended.add(s));
    // The callbacks run a microtask later, while the list was fixed at the call. A reading started
    // right after stop is thus not cut, though the onStopped of the old one arrives after the new
    // one has begun; the app has to tell them apart.
    return Promise.resolve().then(() => cut.forEach((s) => s.options.onStopped?.()));
  },
  reset() {
    this.voices = [];
    this.spoken = [];
    this.ended.clear();
  },
};

export const speechModule = {
  speak: jest.fn((text: string, options: SpokenText['options'] = {}) => {
    speech.spoken.push({ text, options });
  }),
  stop: jest.fn(() => speech.stopAll()),
  isSpeakingAsync: jest.fn(async () => false),
  getAvailableVoicesAsync: jest.fn(async () => speech.voices),
  maxSpeechInputLength: 4000,
};

export type FakeFix = { coords: { latitude: number; longitude: number; accuracy: number | null; altitude?: number | null }; timestamp: number };

export const location = {
  permission: { granted: true, canAskAgain: true, status: 'granted' } as FakePermission & { status: string },
  /** What getCurrentPositionAsync gives, an error it throws, or 'hang' for no answer ever. */
  fix: { coords: { latitude: 4.0511, longitude: 9.7679, accuracy: 8 }, timestamp: 0 } as FakeFix | Error | 'hang',
  /** What reverseGeocodeAsync gives, an error it throws, or 'hang' for no answer ever. */
  address: [{ name: 'Rue 1.234', street: 'Boulevard de la Liberté', district: 'Akwa', city: 'Douala', region: 'Littoral', country: 'Cameroon' }] as
    | Record<string, string | null>[]
    | Error
    | 'hang',
  reset() {
    this.permission = { granted: true, canAskAgain: true, status: 'granted' };
    this.fix = { coords: { latitude: 4.0511, longitude: 9.7679, accuracy: 8 }, timestamp: 0 };
    this.address = [{ name: 'Rue 1.234', street: 'Boulevard de la Liberté', district: 'Akwa', city: 'Douala', region: 'Littoral', country: 'Cameroon' }];
  },
};

/** A platform call that never answers. */
export const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * Permission and position are separate settings: getCurrentPositionAsync answers from location.fix
 * even when permission is refused. The position and address calls look at their setting on each
 * call, so a test can fail first and succeed on a retry.
 */
export const locationModule = {
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  LocationAccuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(async () => location.permission),
  getForegroundPermissionsAsync: jest.fn(async () => location.permission),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(async (_options?: unknown): Promise<FakeFix> => {
    // Leaves the caller waiting without end, so only a time limit in the app itself can move it
    // on.
    if (location.fix === 'hang') return never();
    if (location.fix instanceof Error) throw location.fix;
    return location.fix;
  }),
  getLastKnownPositionAsync: jest.fn(async () => null),
  reverseGeocodeAsync: jest.fn(async (_at: { latitude: number; longitude: number }): Promise<Record<string, string | null>[]> => {
    if (location.address === 'hang') return never();
    if (location.address instanceof Error) throw location.address;
    return location.address;
  }),
  watchPositionAsync: jest.fn(async (_options: unknown, _callback: (fix: FakeFix) => void) => ({ remove: jest.fn() })),
};

export const intentLauncherModule = {
  startActivityAsync: jest.fn(async (_action: string, _params?: Record<string, unknown>) => ({ resultCode: 0 })),
};

/**
 * Puts back the state that the fakes hold, editing the shared objects in place because the app and
 * the tests keep references to them. The call records and replaced implementations of the jest.fn
 * functions are not touched here.
 */
export function resetNativeFakes(): void {
  secureStore.reset();
  notifications.reset();
  picker.reset();
  manipulator.reset();
  fileSystem.reset();
  sharing.reset();
  documentPicker.reset();
  camera.reset();
  audio.reset();
  speech.reset();
  location.reset();
  updatesModule.isEnabled = false;
  constantsModule.easConfig = null;
  // The whole `extra` object is rebuilt, nested eas included, so a test may delete or change any
  // setting in it. The other expoConfig fields are not restored.
  constantsModule.expoConfig.extra = { siteUrl: TEST_SITE_URL, firmDomain: 'velantis.test', eas: { projectId: 'test-project' } };
  fonts.loaded = true;
  fonts.error = null;
}
