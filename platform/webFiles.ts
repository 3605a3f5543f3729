import { TRANSFER_LIMIT_MS, withTimeLimit } from './timeLimit';

// The web has no file system: a "downloaded file" is an object URL of the fetched image,
// remembered with the name it was saved under so that a later save or share can use it.
const names = new Map<string, string>();

export async function fetchToObjectUrl(url: string, name: string) {
  const fetched = await withTimeLimit(TRANSFER_LIMIT_MS, async (signal) => {
    const res = await fetch(url, { signal });
    return { status: res.status, blob: res.status === 200 ? await res.blob() : null };
  });
  if (fetched.status !== 200 || !fetched.blob) return { status: fetched.status, uri: '' };
  const uri = URL.createObjectURL(fetched.blob);
  names.set(uri, name);
  return { status: fetched.status, uri };
}

export function nameOf(uri: string, fallback = 'poster.jpg') {
  return names.get(uri) ?? fallback;
}

/** Hands a file to the browser's own download, the web's way of saving to the gallery. */
export function browserDownload(uri: string, name: string) {
  const a = document.createElement('a');
  a.href = uri;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
