// index.html draws the splash before the bundle runs; the app fades it out once its own splash
// looks the same, and removes it when the fade is over.
export function releaseFirstFrame(): void {
  const frame = document.getElementById('first-frame');
  if (!frame || frame.classList.contains('released')) return;
  frame.addEventListener('transitionend', () => frame.remove(), { once: true });
  frame.classList.add('released');
}
