import { randomBytes } from 'node:crypto';

// Limits and lifetimes of the service; every one can be overridden where the service is built.
export interface Settings {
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
  /** Key of the signatures on private picture addresses; random per start unless set. */
  pictureSigningKey: string;
  /** How long a signed private picture address works. */
  signedPictureTtlMs: number;
}

export const defaultSettings: Settings = {
  uploadMaxBytes: 10 * 1024 * 1024,
  formMaxBytes: 1024 * 1024,
  sessionTtlMs: 180 * 24 * 3600 * 1000,
  smsCodeTtlMs: 5 * 60 * 1000,
  smsResendMs: 60 * 1000,
  smsDailyCap: 10,
  smsMaxWrongTries: 5,
  completionTicketTtlMs: 30 * 60 * 1000,
  loginFreeFailures: 5,
  loginBaseDelayMs: 30 * 1000,
  loginMaxDelayMs: 15 * 60 * 1000,
  albumMax: 30,
  pictureMaxSide: 10_000,
  pictureSigningKey: randomBytes(32).toString('base64url'),
  signedPictureTtlMs: 10 * 60 * 1000,
};
