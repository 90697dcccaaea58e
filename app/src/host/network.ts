/**
 * Describes how callers ask for the current connection type, answered synchronously.
 */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';

export interface NetworkService {
  connectionType(): ConnectionType;
}
