// The customer-service stand-in of the reference service: the visitor's and the staff page's
// WebSocket lines, one JSON object a frame.

/** The app key the stand-in accepts unless the service is told another. */
export const DEV_SUPPORT_KEY = '5a1f0c3e9b7d4a2e8c6f1b3d5e7a9c0b';

export const SUPPORT_SOCKET_PATH = '/support/ws';
export const STAFF_SOCKET_PATH = '/support/staff/ws';

/** The longest text one message may carry. */
export const SUPPORT_TEXT_MAX = 1000;

export interface SupportMessage {
  from: 'visitor' | 'staff';
  text: string;
  at: number;
}

/** Visitor to desk. */
export type VisitorLine =
  | { type: 'hello'; key: string; visitor: string; email: string; comment: string; avatar: string }
  | { type: 'message'; text: string }
  | { type: 'offline' };

/** Desk to visitor. */
export type DeskLine =
  | { type: 'refused' }
  | { type: 'history'; messages: SupportMessage[] }
  | { type: 'message'; message: SupportMessage };

export interface VisitorSummary {
  /** The staff page's number for the visitor; never the visitor's own id. */
  n: number;
  online: boolean;
  email: string;
  comment: string;
  avatar: string;
  /** A person answered: the automatic answers stopped. */
  human: boolean;
  messages: SupportMessage[];
}

/** Desk to staff page. */
export type StaffLine = { type: 'visitors'; visitors: VisitorSummary[] };

/** Staff page to desk. */
export type StaffReply = { type: 'reply'; n: number; text: string };
