/**
 * What the wallet needs of each platform facility, and nothing more. Each contract has a native
 * implementation (the Expo module), a web twin for the browser build, and a jest fake in __mocks__.
 * No wallet rule lives behind these contracts.
 */

/** Key-value storage kept by the platform's secure store. */
export type SecureStorage = {
  get(key: string): Promise<string | null>;
  /** `deviceOnly`: readable only while the device is unlocked and never leaving this device. */
  set(key: string, value: string, opts?: { deviceOnly?: boolean }): Promise<void>;
  remove(key: string, opts?: { deviceOnly?: boolean }): Promise<void>;
  /** `get` answered at once, where the platform's store reads synchronously; may throw. */
  getNow?(key: string): string | null;
};

/** What the device has enrolled for owner authentication. */
/** What the device has enrolled for its owner's confirmation. */
export type TingkatKeamanan = 'tidak-ada' | 'kunci-layar' | 'biometrik';

export type AuthenticateOptions = {
  promptMessage: string;
  cancelLabel: string;
  /** false lets the system dialog offer the PIN, pattern or password instead of a biometric. */
  disableDeviceFallback: boolean;
};

export type AuthenticateResult = { success: true } | { success: false; error: string };

export type LocalAuth = {
  /** May fail; callers decide what a failed query means. */
  enrolledLevel(): Promise<TingkatKeamanan>;
  authenticate(opts: AuthenticateOptions): Promise<AuthenticateResult>;
};

/** The application's document directory; every path is absolute and uses "/" as separator. */
export type FileSystem = {
  /** The document directory's path, ending in "/". */
  documentDir(): string;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Renames `from` onto `to`, replacing any file there. */
  move(from: string, to: string): Promise<void>;
  /** Creates the folder with all missing parents; an existing folder is no error. */
  makeDir(path: string): Promise<void>;
  /** Deletes the folder and everything in it; a missing folder is no error. */
  removeDir(path: string): Promise<void>;
  /** A file's text at once, or null when there is none, where the platform reads synchronously; may throw. */
  readNow?(path: string): string | null;
};

export type Haptics = {
  selection(): Promise<void>;
  success(): Promise<void>;
};

/** How a shared text was handed over: through the system's share sheet, or copied to the clipboard. */
export type ShareOutcome = 'sheet' | 'clipboard';

export type ShareSheet = {
  /**
   * Resolves when the sheet closes, shared or dismissed, or once the text is on the clipboard where
   * there is no sheet; fails only when neither can take it.
   */
  shareText(message: string): Promise<ShareOutcome>;
};

export type SystemSettings = {
  /** Opens the system's security settings ("android.settings.SECURITY_SETTINGS"). */
  openSecuritySettings(): Promise<void>;
  /** Opens this application's page in the system settings. */
  openAppSettings(): Promise<void>;
};

export type HttpRequest = {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
};

export type HttpResponse = {
  status: number;
  /** A response header by name (case-insensitive), or null. */
  header(name: string): string | null;
  /** The whole body as text; not covered by the request's signal once headers have arrived. */
  text(): Promise<string>;
};

export type HttpTransport = {
  /** Resolves as soon as the response headers arrive; rejects when no response came or on abort. */
  send(url: string, request: HttpRequest): Promise<HttpResponse>;
};
