// Native apps have no first frame drawn by a page; see firstFrame.web.ts.
export function releaseFirstFrame(): void {}
