export type PermissionName =
  'storage' | 'location' | 'camera' | 'microphone' | 'phone' | 'photos' | 'notification';

export interface PermissionService {
  has(name: PermissionName): boolean;
  /** Asks the user; resolves whether it is granted afterwards. */
  request(name: PermissionName, code: number): Promise<boolean>;
}
