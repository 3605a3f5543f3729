// index.html draws the splash before the bundle runs; the app fades it out once its own splash
// looks the same, and removes it when the fade is over.
const frame = () => document.getElementById('first-frame');

export function firstFrameShown(): boolean {
  const el = frame();
  return el !== null && !el.classList.contains('released');
}

export function releaseFirstFrame(): void {
  const el = frame();
  if (!el || el.classList.contains('released')) return;
  el.addEventListener('transitionend', () => el.remove(), { once: true });
  el.classList.add('released');
}
