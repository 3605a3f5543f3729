// The one way logo and poster files leave the disk: a file goes once no
// record holds it. Requests name the files they may have orphaned; the start
// of the server sweeps whole folders for what a crash or a race left behind.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { MediaKind } from './store';

export type MediaDirs = Record<MediaKind, string>;

// Names this server writes; anything else in the folders is left alone.
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const TEMP_NAME = /^\.[A-Za-z0-9._-]+\.tmp$/;

export interface SweepOptions {
  // Only these files; the whole folder when left out.
  files?: readonly (string | null | undefined)[];
  // A file younger than this may be in the middle of being recorded by
  // another instance (whole-folder sweeps only).
  minAgeMs?: number;
  now?: number;
}

// Records whose file is missing from kind's folder.
export function missingFiles(dirs: MediaDirs, kind: MediaKind, recorded: Set<string>): string[] {
  let present: Set<string>;
  try {
    present = new Set(readdirSync(dirs[kind]));
  } catch {
    present = new Set();
  }
  return [...recorded].filter((f) => !present.has(f));
}

// Removes the files of `kind` that `recorded` does not list; answers how many went.
export function removeUnrecordedFiles(
  dirs: MediaDirs,
  kind: MediaKind,
  recorded: (files?: readonly string[]) => Set<string>,
  { files, minAgeMs = 0, now = Date.now() }: SweepOptions = {},
): number {
  const dir = dirs[kind];
  let names: string[];
  if (files) {
    names = files.filter((f): f is string => !!f && SAFE_NAME.test(f));
  } else {
    try {
      names = readdirSync(dir).filter((f) => SAFE_NAME.test(f) || TEMP_NAME.test(f));
    } catch {
      return 0;
    }
  }
  if (!names.length) return 0;
  const keep = files ? recorded(names) : recorded();
  let removed = 0;
  for (const name of names) {
    if (keep.has(name)) continue;
    const path = join(dir, name);
    if (minAgeMs > 0) {
      try {
        if (now - statSync(path).mtimeMs < minAgeMs) continue;
      } catch {
        continue;
      }
    }
    rmSync(path, { force: true });
    removed++;
  }
  return removed;
}
