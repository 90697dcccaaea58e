import { DEV_SUPPORT_KEY } from '../../contract/support';
import type { PageOrigins } from './http/headers';
import type { Allowance } from './security/limits';
import { randomBytes } from 'node:crypto';

// Limits and lifetimes of the service; every one can be overridden where the service is built.
export interface Settings {
  /** A request must have arrived whole (headers and body) this long after it began. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  uploadMaxBytes: number;
  formMaxBytes: number;
  sessionTtlMs: number;
  smsCodeTtlMs: number;
  smsResendMs: number;
  smsDailyCap: number;
  smsMaxWrongTries: number;
  completionTicketTtlMs: number;
  /** Password failures allowed in a row before each further try must wait. */
  loginFreeFailures: number;
  loginBaseDelayMs: number;
  loginMaxDelayMs: number;
  /** Photos one member's album may hold. */
  albumMax: number;
  /** Longest side, in pixels, of a picture the service accepts. */
  pictureMaxSide: number;
  /** Per client address: codes sent, whatever the numbers. */
  smsPerClient: Allowance;
  /** Per client address: password tries that failed, whatever the accounts. */
  passwordTriesPerClient: Allowance;
  /** Per client address, uploads without a session: how many, and how many bytes. */
  anonymousUploadsPerClient: Allowance;
  anonymousUploadBytesPerClient: Allowance;
  /** Per member, whatever the address: uploads and their bytes. */
  memberUploads: Allowance;
  memberUploadBytes: Allowance;
  /** Per client address: requests to the API, and searches and feeds on their own. */
  requestsPerClient: Allowance;
  heavyRequestsPerClient: Allowance;
  /** An upload nothing refers to for this long is removed. */
  unreferencedUploadMs: number;
  uploadSweepEveryMs: number;
  /** How often orders left unpaid past their payment window are asked about. */
  reconcileEveryMs: number;
  /** Where the built app was told to find pictures or the API, when not at this service. */
  pageOrigins: PageOrigins;
  /** Messages on one history page. */
  chatPageSize: number;
  /** How long a secret chat between non-friends keeps its messages. */
  secretChatKeepMs: number;
  /** How long a demo member takes to answer, in dev mode. */
  demoReplyMs: number;
  /** The app key the customer-service stand-in of dev mode accepts. */
  supportKey: string;
  /** Key of the signatures on private picture addresses; random per start unless set. */
  pictureSigningKey: string;
  /** How long a signed private picture address works. */
  signedPictureTtlMs: number;
  /** PostgreSQL to keep the store in (postgres://...); empty for the embedded SQLite file. */
  databaseUrl: string;
  /** Connections to PostgreSQL one process holds at most. */
  databasePoolSize: number;
  /** How long a start waits for PostgreSQL to take connections before it gives up. */
  databaseStartWaitMs: number;
  /** After SIGTERM: how long requests in flight may take before they are cut and the process ends. */
  shutdownDeadlineMs: number;
  /** Bearer token that lets a scraper off this machine read /metrics; empty: this machine only. */
  metricsToken: string;
  /** Copies of the SQLite file taken before a migration that stay in <data>/backups. */
  preMigrationBackupsKept: number;
}

export const defaultSettings: Settings = {
  requestTimeoutMs: 30 * 1000,
  headersTimeoutMs: 15 * 1000,
  idleTimeoutMs: 30 * 1000,
  uploadMaxBytes: 10 * 1024 * 1024,
  formMaxBytes: 1024 * 1024,
  sessionTtlMs: 180 * 24 * 3600 * 1000,
  smsCodeTtlMs: 5 * 60 * 1000,
  // Under the client's 59 s countdown, so a tap the moment its button is back is served.
  smsResendMs: 58 * 1000,
  smsDailyCap: 10,
  smsMaxWrongTries: 5,
  completionTicketTtlMs: 15 * 60 * 1000,
  loginFreeFailures: 5,
  loginBaseDelayMs: 30 * 1000,
  loginMaxDelayMs: 15 * 60 * 1000,
  albumMax: 30,
  pictureMaxSide: 10_000,
  smsPerClient: { max: 20, windowMs: 3600 * 1000 },
  passwordTriesPerClient: { max: 20, windowMs: 15 * 60 * 1000 },
  anonymousUploadsPerClient: { max: 20, windowMs: 3600 * 1000 },
  anonymousUploadBytesPerClient: { max: 40 * 1024 * 1024, windowMs: 3600 * 1000 },
  memberUploads: { max: 60, windowMs: 3600 * 1000 },
  memberUploadBytes: { max: 150 * 1024 * 1024, windowMs: 3600 * 1000 },
  // Ordinary use stays far under: a busy member taps a few times a second at most.
  requestsPerClient: { max: 300, windowMs: 60 * 1000 },
  heavyRequestsPerClient: { max: 60, windowMs: 60 * 1000 },
  unreferencedUploadMs: 24 * 3600 * 1000,
  uploadSweepEveryMs: 3600 * 1000,
  reconcileEveryMs: 60 * 1000,
  pageOrigins: { images: [], connect: [] },
  pictureSigningKey: randomBytes(32).toString('base64url'),
  signedPictureTtlMs: 10 * 60 * 1000,
  chatPageSize: 20,
  secretChatKeepMs: 30 * 60 * 1000,
  demoReplyMs: 3000,
  supportKey: DEV_SUPPORT_KEY,
  databaseUrl: '',
  databasePoolSize: 10,
  databaseStartWaitMs: 60 * 1000,
  shutdownDeadlineMs: 10 * 1000,
  metricsToken: '',
  preMigrationBackupsKept: 3,
};
