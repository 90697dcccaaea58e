const LIMIT_MS = 5000;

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
      // One more frame, so the screen's own picture is on screen before the copy goes.
      requestAnimationFrame(() => boot.remove());
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
