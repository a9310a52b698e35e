/**
 * Ports: the only way logic code reaches a device facility. Each build installs one adapter per
 * port (see `installPlatform`); tests install the in-memory ones from `memory.ts`.
 */

/** Secure key-value store (Keychain / Keystore on the phone, encrypted IndexedDB on the web). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Persistent key-value store for the offline copy; values may be several megabytes. */
export interface PersistentStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes every given key in one operation. */
  multiRemove(keys: string[]): Promise<void>;
  /** Every key held (erasing an account's copy finds its keys this way). */
  allKeys(): Promise<string[]>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborts the request; the client then fails with the signal's reason or an abort error. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** One header of the answer (any letter case), or null; clients that cannot tell leave it out. */
  header?(name: string): string | null;
  /** Reads the whole body as text. Not calling it leaves the body unread. */
  text(): Promise<string>;
}

/** HTTP client. Fails (rejects) only when no answer arrives: network, TLS, abort, own time limit. */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** Connected flag as the reachability monitor reports it; null means undetermined. */
export interface ReachabilityState {
  isConnected: boolean | null;
}

export interface Reachability {
  fetch(): Promise<ReachabilityState>;
  /** Returns the handle that ends the subscription. */
  subscribe(listener: (state: ReachabilityState) => void): () => void;
}

/** The three failure codes of the Google sign-in service that the app tells apart. */
export const GoogleSignInCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

/** Failure of a Google sign-in service operation: a message and a code. */
export class GoogleSignInError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleSignInConfig {
  webClientId: string;
  iosClientId: string;
  scopes: string[];
  offlineAccess: boolean;
}

export interface GoogleUserData {
  idToken: string | null;
  user: { email: string; name?: string | null; id?: string };
}

export type GoogleSignInResult =
  { type: 'success'; data: GoogleUserData | null } | { type: 'cancelled' };

export interface GoogleSignInService {
  configure(config: GoogleSignInConfig): void;
  /** Completes when Play Services are usable; fails with a `GoogleSignInError` otherwise. */
  hasPlayServices(): Promise<void>;
  signOut(): Promise<void>;
  signIn(): Promise<GoogleSignInResult>;
  getTokens(): Promise<{ accessToken: string | null; idToken: string | null }>;
}

/** Makes the build's Google sign-in service (the phone's, the browser's or the test one). */
export type GoogleSignInServiceFactory = () => GoogleSignInService;

export interface UrlOpener {
  openURL(url: string): Promise<void>;
}

export interface AppReloader {
  reload(): Promise<void>;
}

export interface Interactions {
  /** Runs the task once the interactions and animations under way have finished. */
  runAfterInteractions(task: () => void): void;
}

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface Alerts {
  /** Shows a modal dialog; without buttons it has one dismiss button ("OK"). */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

/** Device log. Never hand it a password, an application password or an Authorization header. */
export interface Log {
  info(message: string): void;
  /** `prefix` ends in a colon, e.g. "Error saving contacts:". */
  error(prefix: string, error?: unknown): void;
}

/** A biometric the device has set up. */
export type BiometricKind = 'face' | 'fingerprint' | 'iris';

/** What the device can confirm its user with. */
export interface UnlockMethods {
  /** Biometrics enrolled on the device (none when the hardware is missing or not set up). */
  biometrics: BiometricKind[];
  /** A device passcode (PIN, pattern or password) is set; every check can fall back to it. */
  passcode: boolean;
}

/** How a check ended: cancelled (by the user or the system), nothing to check with, or failed. */
export type LocalAuthenticationOutcome =
  | { success: true }
  | { success: false; reason: 'cancelled' | 'unavailable' | 'failed'; detail?: string };

/** The device's own check of its user: Face ID, Touch ID, fingerprint, or the device passcode. */
export interface LocalAuthentication {
  /** What this device can check with; null where the build has no such check (the browser). */
  methods(): Promise<UnlockMethods | null>;
  /** Shows the system's prompt with this title; the device passcode is always accepted. */
  authenticate(prompt: string): Promise<LocalAuthenticationOutcome>;
}

/**
 * Whether the app is in front of the user: "inactive" while the system covers it for a moment
 * (app switcher, Control Center, a system prompt; iOS only), "background" once the user left.
 */
export type AppActivityState = 'active' | 'inactive' | 'background';

/** The app's foreground and background changes. */
export interface AppActivity {
  current(): AppActivityState;
  /** Returns the handle that ends the subscription. */
  subscribe(listener: (state: AppActivityState) => void): () => void;
}

/** Whether the user lets the app show notifications. */
export interface NotificationPermission {
  granted: boolean;
  /** False once only the system settings can allow them (the user refused the prompt). */
  canAskAgain: boolean;
}

/** A local notification: scheduled on the device, no server involved. */
export interface LocalNotification {
  /** The app's own id: scheduling the same id again replaces the earlier notification. */
  id: string;
  title: string;
  body: string;
  /** When it shows, in milliseconds since the epoch. */
  at: number;
  /** Handed back when the user taps it. */
  data: Readonly<Record<string, string>>;
}

/** A notification still waiting, shown in the notification centre, or tapped: id and data. */
export interface NotificationEntry {
  id: string;
  data: Readonly<Record<string, string>>;
}

/** The device's local notifications. */
export interface NotificationService {
  /** False where the build cannot schedule any (the browser): every call then does nothing. */
  readonly available: boolean;
  /** How many notifications the system keeps waiting for one app (iOS keeps 64). */
  readonly pendingLimit: number;
  permission(): Promise<NotificationPermission>;
  /** Shows the system's prompt where it still may; otherwise answers as `permission` does. */
  requestPermission(): Promise<NotificationPermission>;
  /** Opens the system's settings of this app, where notifications can be allowed. */
  openSettings(): Promise<void>;
  /** The notifications scheduled that have not shown yet. */
  pending(): Promise<NotificationEntry[]>;
  /** The notifications shown and still in the notification centre. */
  presented(): Promise<NotificationEntry[]>;
  schedule(notification: LocalNotification): Promise<void>;
  /** Cancels a waiting notification. */
  cancel(id: string): Promise<void>;
  /** Takes a shown notification out of the notification centre. */
  dismiss(id: string): Promise<void>;
  /**
   * Calls `listener` for each notification the user taps, first for the one that opened the
   * app, if any. Returns the handle that ends the subscription.
   */
  subscribeToTaps(listener: (tapped: NotificationEntry) => void): () => void;
}

export interface Platform {
  secureStore: SecureStore;
  persistentStore: PersistentStore;
  http: HttpClient;
  reachability: Reachability;
  googleSignIn: GoogleSignInService;
  urlOpener: UrlOpener;
  appReloader: AppReloader;
  interactions: Interactions;
  alerts: Alerts;
  log: Log;
  localAuthentication: LocalAuthentication;
  appActivity: AppActivity;
  notifications: NotificationService;
}
