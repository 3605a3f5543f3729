// Native apps have no first frame drawn by a page; see firstFrame.web.ts.
export function firstFrameShown(): boolean {
  return false;
}

export function releaseFirstFrame(): void {}
