/**
 * In-memory adapters for tests and benchmarks. Each store can be told to fail on a chosen key and
 * operation, and the reachability source is driven by the test.
 */
import { MemoryNotifications } from './memoryNotifications';
import type {
  AlertButton,
  Alerts,
  AppActivity,
  AppActivityState,
  AppReloader,
  GoogleSignInService,
  Interactions,
  LocalAuthentication,
  LocalAuthenticationOutcome,
  Log,
  PersistentStore,
  Platform,
  Reachability,
  ReachabilityState,
  SecureStore,
  UnlockMethods,
  UrlOpener,
} from './types';
import { GoogleSignInCodes, GoogleSignInError } from './types';

export { MemoryNotifications } from './memoryNotifications';

export type StoreOperation = 'get' | 'set' | 'delete';

/** A key-value map that can fail on purpose: `failOn('set', 'k')` makes every write of "k" fail. */
export class FailingMap {
  readonly data = new Map<string, string>();
  private failures = new Map<string, Error>();

  failOn(operation: StoreOperation, key: string, error = new Error(`${operation} ${key} failed`)) {
    this.failures.set(`${operation}\u0000${key}`, error);
  }

  clearFailures() {
    this.failures.clear();
  }

  check(operation: StoreOperation, key: string) {
    const error = this.failures.get(`${operation}\u0000${key}`);
    if (error) throw error;
  }
}

export class MemorySecureStore extends FailingMap implements SecureStore {
  async getItem(key: string) {
    this.check('get', key);
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check('set', key);
    this.data.set(key, value);
  }
  async deleteItem(key: string) {
    this.check('delete', key);
    this.data.delete(key);
  }
}

export class MemoryPersistentStore extends FailingMap implements PersistentStore {
  async getItem(key: string) {
    this.check('get', key);
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check('set', key);
    this.data.set(key, value);
  }
  async multiRemove(keys: string[]) {
    for (const key of keys) this.check('delete', key);
    for (const key of keys) this.data.delete(key);
  }
  async allKeys() {
    return [...this.data.keys()];
  }
}

/** Reachability whose one-shot answer and change events the test controls. */
export class MemoryReachability implements Reachability {
  state: ReachabilityState = { isConnected: true };
  /** When set, the one-shot query fails with it. */
  fetchError: Error | null = null;
  fetchCount = 0;
  private listeners = new Set<(state: ReachabilityState) => void>();

  async fetch() {
    this.fetchCount += 1;
    if (this.fetchError) throw this.fetchError;
    return { ...this.state };
  }

  subscribe(listener: (state: ReachabilityState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get subscriberCount() {
    return this.listeners.size;
  }

  /** Sets the state and sends it as a change event to every subscriber. */
  emit(isConnected: boolean | null) {
    this.state = { isConnected };
    for (const listener of [...this.listeners]) listener({ isConnected });
  }
}

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Records alerts; `press` answers the latest one as a user would. */
export class MemoryAlerts implements Alerts {
  shown: RecordedAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[]) {
    this.shown.push({ title, message, buttons });
  }

  get last(): RecordedAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses the button with this text on the latest alert (the implicit "OK" when it has none). */
  press(text: string) {
    const alert = this.last;
    if (!alert) throw new Error('No alert shown');
    const buttons = alert.buttons?.length ? alert.buttons : [{ text: 'OK' }];
    const button = buttons.find((b) => b.text === text);
    if (!button) throw new Error(`Alert "${alert.title}" has no button "${text}"`);
    button.onPress?.();
  }

  clear() {
    this.shown = [];
  }
}

export class MemoryLog implements Log {
  lines: { level: 'info' | 'error'; message: string; error?: unknown }[] = [];
  info(message: string) {
    this.lines.push({ level: 'info', message });
  }
  error(prefix: string, error?: unknown) {
    this.lines.push({ level: 'error', message: prefix, error });
  }
  errors() {
    return this.lines.filter((l) => l.level === 'error').map((l) => l.message);
  }
  clear() {
    this.lines = [];
  }
}

export class MemoryUrlOpener implements UrlOpener {
  opened: string[] = [];
  async openURL(url: string) {
    this.opened.push(url);
  }
}

export class MemoryAppReloader implements AppReloader {
  reloads = 0;
  async reload() {
    this.reloads += 1;
  }
}

/** Runs deferred tasks on the next macrotask, as the toolkit would once interactions settle. */
export class MemoryInteractions implements Interactions {
  runAfterInteractions(task: () => void) {
    setTimeout(task, 0);
  }
}

/** A Google service with no Play Services: what a build without Google sign-in sees. */
export class UnavailableGoogleSignIn implements GoogleSignInService {
  configured: unknown = null;
  configure(config: unknown) {
    this.configured = config;
  }
  async hasPlayServices() {
    throw new GoogleSignInError(
      'Google Play Services are not available',
      GoogleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE,
    );
  }
  async signOut() {}
  async signIn(): Promise<never> {
    throw new GoogleSignInError(
      'Google sign-in is not available',
      GoogleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE,
    );
  }
  async getTokens(): Promise<never> {
    throw new GoogleSignInError('Not signed in with Google', 'SIGN_IN_REQUIRED');
  }
}

/**
 * A device check whose methods and answers the test sets. By default the device has a passcode
 * and no biometric, and every check succeeds; `hold()` keeps the next answer back until released.
 */
export class MemoryLocalAuthentication implements LocalAuthentication {
  unlockMethods: UnlockMethods | null = { biometrics: [], passcode: true };
  /** Answers of the next checks, in order; once used up every check succeeds. */
  answers: LocalAuthenticationOutcome[] = [];
  /** The prompt of every check asked for. */
  prompts: string[] = [];
  private held: (() => void) | null = null;
  private gate: Promise<void> | null = null;

  async methods() {
    return this.unlockMethods === null
      ? null
      : { ...this.unlockMethods, biometrics: [...this.unlockMethods.biometrics] };
  }

  async authenticate(prompt: string) {
    this.prompts.push(prompt);
    const answer = this.answers.shift() ?? { success: true };
    if (this.gate) await this.gate;
    return answer;
  }

  /** Holds every answer back until `release()`, as a prompt the user has not answered yet. */
  hold() {
    this.gate = new Promise((resolve) => {
      this.held = resolve;
    });
  }

  release() {
    this.held?.();
    this.held = null;
    this.gate = null;
  }
}

/** The app's activity, changed by the test as the system would. */
export class MemoryAppActivity implements AppActivity {
  state: AppActivityState = 'active';
  private listeners = new Set<(state: AppActivityState) => void>();

  current() {
    return this.state;
  }

  subscribe(listener: (state: AppActivityState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sets the state and tells every subscriber. */
  emit(state: AppActivityState) {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export interface MemoryPlatform extends Platform {
  secureStore: MemorySecureStore;
  persistentStore: MemoryPersistentStore;
  reachability: MemoryReachability;
  alerts: MemoryAlerts;
  log: MemoryLog;
  urlOpener: MemoryUrlOpener;
  appReloader: MemoryAppReloader;
  localAuthentication: MemoryLocalAuthentication;
  appActivity: MemoryAppActivity;
  notifications: MemoryNotifications;
}

/**
 * A fresh set of in-memory adapters. HTTP has no in-memory form: pass a real client (over
 * sockets) or the default one, which fails every request.
 */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  return {
    secureStore: new MemorySecureStore(),
    persistentStore: new MemoryPersistentStore(),
    http: {
      request: async () => {
        throw new Error('No HTTP client installed in this test');
      },
    },
    reachability: new MemoryReachability(),
    googleSignIn: new UnavailableGoogleSignIn(),
    urlOpener: new MemoryUrlOpener(),
    appReloader: new MemoryAppReloader(),
    interactions: new MemoryInteractions(),
    alerts: new MemoryAlerts(),
    log: new MemoryLog(),
    localAuthentication: new MemoryLocalAuthentication(),
    appActivity: new MemoryAppActivity(),
    notifications: new MemoryNotifications(),
    ...overrides,
  } as MemoryPlatform;
}
