import { useCallback, useEffect, useState } from 'react';

import { isSessionEnded, parseJson, type BackendClient } from '../../app/service/client';
import {
  ERROR_FALLBACKS,
  errorText,
  resolveMediaUrl,
  type DashboardSummary,
  type Id,
  type Poster,
} from '../../app/service/records';
import type { Platform } from '../../platform/ports';
import type { DashboardTab } from './dashboardRules';
import {
  ALBUM_NAME,
  downloadFileName,
  shareFileName,
  shareKind,
  whatsappShareLink,
} from './posterFiles';
import { isTodayDownloaded, posterList } from './posterRules';

interface Deps {
  platform: Platform;
  client: BackendClient;
  tokenRef: { current: string };
  summaryRef: { current: DashboardSummary | null };
  availablePostersRef: { current: Poster[] };
  mountedRef: { current: boolean };
  fetchTabData: () => Promise<void>;
  activeTab: DashboardTab;
  availablePosters: Poster[];
  summary: DashboardSummary | null;
}

/** Today's poster reveal, and saving or sharing a poster. */
export function usePosterActions(deps: Deps) {
  const { platform, client, tokenRef, summaryRef, availablePostersRef, mountedRef } = deps;
  const { fetchTabData, activeTab, availablePosters, summary } = deps;
  const [isTodayRevealed, setIsTodayRevealed] = useState(false);

  const reveal = useCallback(() => {
    if (mountedRef.current) setIsTodayRevealed(true);
  }, [mountedRef]);

  // Reveal rule: a poster already downloaded shows the grid at once, at any hour.
  useEffect(() => {
    if (activeTab === 'posters' && isTodayDownloaded(summary, availablePosters)) reveal();
  }, [activeTab, availablePosters, summary, reveal]);

  const handleDownloadPoster = useCallback(
    async (posterId: Id, imagePath: string, silent = false) => {
      const { alert, log, mediaLibrary, files } = platform;
      try {
        const answer = await client.recordDownload(tokenRef.current, posterId);
        const body = parseJson(answer);
        if (!answer.ok) {
          if (!silent) alert('Quota Exceeded', errorText(body, ERROR_FALLBACKS.recordDownload));
          return;
        }
        if (silent) {
          void fetchTabData();
          return;
        }
        const address = resolveMediaUrl(imagePath);
        const permission = await mediaLibrary.requestPermission();
        if (!permission.granted) {
          alert('Permission Denied', 'We need gallery permissions to save the poster.');
          return;
        }
        const file = await files.download(
          address,
          'document',
          downloadFileName(imagePath, posterId),
        );
        if (file.status !== 200) {
          throw new Error(`Failed to download image (Status: ${file.status})`);
        }
        const asset = await mediaLibrary.createAsset(file.uri);
        const album = await mediaLibrary.getAlbum(ALBUM_NAME);
        if (album) await mediaLibrary.addToAlbum([asset], album, true);
        else await mediaLibrary.createAlbum(ALBUM_NAME, asset, true);
        alert('Success', `Poster saved to your gallery in "${ALBUM_NAME}" album.`);
        void fetchTabData();
      } catch (error) {
        if (isSessionEnded(error)) return;
        log.error('Download error:', error);
        if (!silent) alert('Download Error', 'Could not save the image. Please try again.');
      }
    },
    [platform, client, tokenRef, fetchTabData],
  );

  const handleShareWhatsApp = useCallback(
    async (imagePath: string) => {
      const { alert, log, files, sharing, links } = platform;
      try {
        const address = resolveMediaUrl(imagePath);
        const name = shareFileName(imagePath);
        const file = await files.download(address, 'cache', name);
        if (file.status !== 200) {
          alert('Error', `Could not download image for sharing (Status: ${file.status})`);
          return;
        }
        if (await sharing.isAvailable()) {
          await sharing.share(file.uri, {
            ...shareKind(name),
            dialogTitle: "Share Today's Poster",
          });
          return;
        }
        const link = whatsappShareLink(address);
        if (await links.canOpen(link)) await links.open(link);
        else alert('Error', 'WhatsApp is not installed on this device.');
      } catch (error) {
        log.error('Share error:', error);
        alert('Error', 'Could not share the image. Please check your internet connection.');
      }
    },
    [platform],
  );

  const handleGetTodayPoster = useCallback(async () => {
    const posters = posterList(availablePostersRef.current);
    if (posters.length === 0) {
      reveal();
      return;
    }
    const today = posters[0];
    // Read before the reveal: the summary held at this moment decides.
    const downloaded = isTodayDownloaded(summaryRef.current, posters);
    reveal();
    if (!downloaded) await handleDownloadPoster(today.id, today.image_path, true);
  }, [availablePostersRef, summaryRef, reveal, handleDownloadPoster]);

  return { isTodayRevealed, handleGetTodayPoster, handleDownloadPoster, handleShareWhatsApp };
}
