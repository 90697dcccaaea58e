import type { PermissionName, PermissionService } from '../permissions';

/**
 * A browser asks for location, camera and microphone when they are first used; the other
 * device permissions have no meaning here and count as granted. One asked once in this run no
 * longer counts as missing: a refusal, or a device without a camera, is not asked about again.
 */
export function createWebPermissions(): PermissionService {
  const granted = new Set<PermissionName>(['storage', 'phone', 'photos', 'notification']);
  const asked = new Set<PermissionName>();

  const askLocation = () =>
    new Promise<boolean>((resolve) => {
      if (!('geolocation' in navigator)) return resolve(false);
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        // Only the user's refusal counts: a fix that timed out or failed is no refusal.
        (e) => resolve(e.code !== e.PERMISSION_DENIED),
        { timeout: 15_000, maximumAge: 600_000 },
      );
    });

  const askMedia = async (name: 'camera' | 'microphone') => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        name === 'camera' ? { video: true } : { audio: true },
      );
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  };

  return {
    has: (name) => granted.has(name) || asked.has(name),
    async request(name) {
      if (granted.has(name)) return true;
      asked.add(name);
      const yes =
        name === 'location'
          ? await askLocation()
          : name === 'camera' || name === 'microphone'
            ? await askMedia(name)
            : false;
      if (yes) granted.add(name);
      return yes;
    },
  };
}
