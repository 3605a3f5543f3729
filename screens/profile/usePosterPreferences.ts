import { useCallback, useEffect, useRef, useState } from 'react';

import { isSessionEnded, NETWORK_TEXT, type BackendClient } from '../../app/service/client';
import { ERROR_FALLBACKS, errorText } from '../../app/service/records';
import type { Platform } from '../../platform/ports';
import { readPrefs, readPreviewPath, samePrefs, type PosterPrefs } from './posterPrefs';

export interface PosterPreferencesDeps {
  platform: Platform;
  client: BackendClient;
  tokenRef: { current: string };
}

type Load = 'loading' | 'failed' | 'ready';

function parseLoose(text: string): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

/**
 * The saved preferences, the owner's unsaved choice, its live preview, and the save. The posters
 * and home tabs load their posters each time they are opened, so they show the new ones.
 */
export function usePosterPreferences({ platform, client, tokenRef }: PosterPreferencesDeps) {
  const [load, setLoad] = useState<Load>('loading');
  const [saved, setSaved] = useState<PosterPrefs | null>(null);
  const [draft, setDraftState] = useState<PosterPrefs | null>(null);
  const [preview, setPreview] = useState<{ path: string | null; state: Load; error: string }>({
    path: null,
    state: 'loading',
    error: '',
  });
  const draftRef = useRef<PosterPrefs | null>(null);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // Only the newest choice's preview is shown, whatever order the answers come in.
  const previewSeq = useRef(0);
  const drawPreview = useCallback(
    async (prefs: PosterPrefs) => {
      const seq = ++previewSeq.current;
      const current = () => mountedRef.current && seq === previewSeq.current;
      setPreview((p) => ({ ...p, state: 'loading', error: '' }));
      try {
        const answer = await client.posterPreview(tokenRef.current, prefs);
        const body = parseLoose(answer.text);
        const path = answer.ok ? readPreviewPath(body) : null;
        if (!current()) return;
        if (path) setPreview({ path, state: 'ready', error: '' });
        else
          setPreview({
            path: null,
            state: 'failed',
            error: errorText(body, ERROR_FALLBACKS.posterPreview),
          });
      } catch (error) {
        if (isSessionEnded(error)) return;
        platform.log.error('Poster preview error:', error);
        if (current()) setPreview({ path: null, state: 'failed', error: NETWORK_TEXT });
      }
    },
    [client, platform, tokenRef],
  );

  // Each choice is drawn at once, from the tap.
  const setDraft = useCallback(
    (next: PosterPrefs) => {
      draftRef.current = next;
      if (mountedRef.current) setDraftState(next);
      void drawPreview(next);
    },
    [drawPreview],
  );

  const reload = useCallback(async () => {
    if (mountedRef.current) setLoad('loading');
    try {
      const answer = await client.posterSettings(tokenRef.current);
      const prefs = answer.ok ? readPrefs(parseLoose(answer.text)) : null;
      if (!prefs) throw new Error(`poster settings answered ${answer.status}`);
      if (!mountedRef.current) return;
      setSaved(prefs);
      setDraft(prefs);
      setLoad('ready');
    } catch (error) {
      if (isSessionEnded(error)) return;
      platform.log.error('Poster settings error:', error);
      if (mountedRef.current) setLoad('failed');
    }
  }, [client, platform, tokenRef, setDraft]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const retryPreview = useCallback(async () => {
    if (draftRef.current) await drawPreview(draftRef.current);
  }, [drawPreview]);

  const save = useCallback(async () => {
    const sent = draftRef.current;
    if (!sent) return;
    const { alert, log } = platform;
    try {
      const answer = await client.savePosterSettings(tokenRef.current, sent);
      const body = parseLoose(answer.text);
      const prefs = answer.ok ? readPrefs(body) : null;
      if (!prefs) {
        alert('Error', errorText(body, ERROR_FALLBACKS.posterSettings));
        return;
      }
      if (mountedRef.current) {
        setSaved(prefs);
        // A choice made while the save ran stays the owner's.
        // Its preview is already the one shown.
        if (samePrefs(draftRef.current, sent)) {
          draftRef.current = prefs;
          setDraftState(prefs);
        }
      }
      alert('Saved', 'Your posters now use these preferences.');
    } catch (error) {
      if (isSessionEnded(error)) return;
      log.error('Poster settings error:', error);
      alert('Error', NETWORK_TEXT);
    }
  }, [client, platform, tokenRef]);

  return {
    load,
    reload,
    saved,
    draft,
    setDraft,
    changed: !!draft && !samePrefs(draft, saved),
    preview,
    retryPreview,
    save,
  };
}

export type PosterPreferencesState = ReturnType<typeof usePosterPreferences>;
