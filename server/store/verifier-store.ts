/** What the verifier keeps: challenges with their answers, their OpenID4VP requests, and the requests' root. @module */
import type { Challenge, DeclineReason } from '../verifier/challenges.ts';
import type { ResponseMode, StoredRequest } from '../verifier/openid4vp/requests.ts';

/** A challenge as kept; its status is as stored, without the expiry applied. */
export type ChallengeRecord = {
  challenge: Challenge;
  expiresAt: number;
  status: string;
  disclosed: Record<string, string> | null;
  declineReason: DeclineReason | null;
};

/** Who opens a challenge, with what it may have opened within the window. */
export type OpenerAllowance = { address: string; client: string; since: number; perClient: number; perAddress: number };

export type ChallengeOpening =
  | { outcome: 'opened' }
  /** The id was taken: another one is drawn. */
  | { outcome: 'taken' }
  /** The opener has opened its allowance; the earliest of those counted leaves the window first. */
  | { outcome: 'refused'; earliest: number };

export type VerifierRoot = { certificatePem: string; privateJwk: string; encryptionJwk: string };

export interface VerifierStore {
  /** One atomic step: counts what the opener opened since `since`, per application and in all, and adds the challenge if it is within both. */
  openChallenge(challenge: Challenge, expiresAt: number, now: number, opener: OpenerAllowance | null): Promise<ChallengeOpening>;
  findChallenge(id: string): Promise<ChallengeRecord | null>;
  challengeExists(id: string): Promise<boolean>;
  /** One atomic claim: true only for the first presentation accepted for a pending challenge. */
  markVerified(id: string, disclosed: Record<string, string>, at: Date): Promise<boolean>;
  /** One atomic claim: true only when the challenge was pending and not expired at `now`. */
  markDeclined(id: string, now: number, reason: DeclineReason | null): Promise<boolean>;
  /** Removes at most `limit` challenges that expired before `before`; returns how many. */
  pruneChallenges(before: number, limit: number): Promise<number>;
  /** The challenge's request in `responseMode`: `fresh` when it has none yet, else the one kept. */
  openid4vpRequest(challengeId: string, responseMode: ResponseMode, fresh: { id: string; state: string }): Promise<StoredRequest>;
  findOpenid4vpRequest(id: string): Promise<{ challengeId: string; responseMode: string; state: string } | null>;
  verifierRoot(): Promise<VerifierRoot | null>;
  /** Keeps `root` unless one is kept already; returns the one kept (of two instances, the first one's). */
  keepVerifierRoot(root: VerifierRoot): Promise<VerifierRoot>;
}
