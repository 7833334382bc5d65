/** What the login portal keeps: its sessions by token hash, the logins under way in them, and its client. @module */

export type PendingLoginSecrets = { state: string; nonce: string; codeVerifier: string };

export type StoredPortalSession = { createdAt: number; claims: Record<string, string> | null; notice: string | null };

export type BeginLogin = {
  /** The hash of the browser's token, if it sent one. */
  tokenHash: string | null;
  /** The hash of a new token, used when the browser's session is not live. */
  freshHash: string;
  pending: PendingLoginSecrets;
  now: number;
  /** Sessions made before this are over: a batch of them is dropped, and the browser's is not reused. */
  sessionsFrom: number;
  /** Logins under way made before this are dropped from the session. */
  pendingFrom: number;
  /** Logins under way a session keeps at most, the new one included. */
  pendingKept: number;
};

export interface PortalStore {
  session(tokenHash: string): Promise<StoredPortalSession | null>;
  /** In one transaction: adds a login under way to the live session of `tokenHash`, or to a new one; returns the hash of the session used. */
  beginLogin(login: BeginLogin): Promise<string>;
  pendingLogin(tokenHash: string, state: string): Promise<{ nonce: string; codeVerifier: string; createdAt: number } | null>;
  /**
   * One atomic claim: ends the login `state` of `tokenHash` and moves its session to `freshHash`, signed in
   * with `claims`; false when another request ended that login first.
   */
  signIn(tokenHash: string, state: string, freshHash: string, claims: Record<string, string>, now: number): Promise<boolean>;
  /** Ends the login `state` (when given) and leaves `notice` for the sign-in page. */
  abandonLogin(tokenHash: string, state: string | null, notice: string): Promise<void>;
  endSession(tokenHash: string): Promise<void>;
  /** The portal's registration at the provider. */
  client(): Promise<{ clientId: string; clientSecret: string } | null>;
  saveClient(client: { clientId: string; clientSecret: string }): Promise<void>;
}
