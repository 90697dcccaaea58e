import { DEV_SUPPORT_KEY } from '../../contract/support';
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
  /** Messages on one history page. */
  chatPageSize: number;
  /** How long a secret chat between non-friends keeps its messages. */
  secretChatKeepMs: number;
  /** How long a demo member takes to answer, in dev mode. */
  demoReplyMs: number;
  /** The app key the customer-service stand-in of dev mode accepts. */
  supportKey: string;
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
  chatPageSize: 20,
  secretChatKeepMs: 30 * 60 * 1000,
  demoReplyMs: 3000,
  supportKey: DEV_SUPPORT_KEY,
};
