const LIMIT_MS = 5000;

/**
 * Hands the service's copy of the first slide over to the start screen, which shows it in
 * place: the picture is painted once and never replaced by a copy of itself.
 */
export function takeBootPicture(doc: Document = document): HTMLElement | null {
  const boot = doc.querySelector<HTMLElement>('.q-boot');
  if (!boot) return null;
  boot.classList.replace('q-boot', 'q-boot-taken');
  return boot;
}

/**
 * The service may put the first start slide over the page as plain HTML, so it shows before the
 * code runs. It goes once the start screen has painted a picture of its own (the same slide, or
 * its splash), once there is no start screen, or after a few seconds whatever happens.
 */
export function releaseBootPicture(stage: HTMLElement, doc: Document = document): void {
  const boot = doc.querySelector('.q-boot');
  if (!boot) return;
  const started = performance.now();
  const check = () => {
    const start = stage.querySelector('[data-win="start"]');
    const shown = [...(start?.querySelectorAll('img') ?? [])].some(
      (img) => img.complete && img.naturalWidth > 0,
    );
    if (
      shown ||
      (!start && stage.childElementCount > 0) ||
      performance.now() - started > LIMIT_MS
    ) {
      // One more frame, so the screen's own picture is on screen before the copy goes; a copy
      // the screen took in is its own picture.
      requestAnimationFrame(() => {
        if (!stage.contains(boot)) boot.remove();
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
