/**
 * The browser's back button acts as the phone's back key. One guard entry stays on the
 * history: each press pops it, is handed to the app, and the guard is put back, so the app
 * decides what back does (close a window, stay, or leave).
 */
export function installBackKey(onBack: () => void): void {
  const guard = { qinvale: 'guard' };
  history.replaceState({ qinvale: 'base' }, '');
  history.pushState(guard, '');
  window.addEventListener('popstate', () => {
    history.pushState(guard, '');
    onBack();
  });
}
