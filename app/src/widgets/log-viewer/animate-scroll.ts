import { easeCubicOut } from 'd3-ease';

/** Scrolls `element` to the top over `durationMs` with an ease-out-cubic curve. */
export function animateScrollToTop(element: HTMLElement, durationMs = 300): void {
  const from = element.scrollTop;
  if (from === 0) return;
  const started = performance.now();
  const step = () => {
    const t = Math.min(1, (performance.now() - started) / durationMs);
    element.scrollTop = from * (1 - easeCubicOut(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
