import { useCallback, useEffect, useState } from 'react';

import { isSessionEnded, parseJson, type BackendClient } from '../../app/service/client';
import {
  ERROR_FALLBACKS,
  errorText,
  resolveMediaUrl,
  type DashboardSummary,
  type Id,
  type Poster,
  type PosterFormat,
} from '../../app/service/records';
import type { Platform, WebSharePort } from '../../platform/ports';
import type { DashboardTab } from './dashboardRules';
import {
  ALBUM_NAME,
  downloadFileName,
  shareFileName,
  shareKind,
  shareMessage,
  webPosterFileName,
  whatsappShareLink,
  whatsappWebShareLink,
} from './posterFiles';
import { isTodayDownloaded, posterList } from './posterRules';

interface Deps {
  platform: Platform;
  client: BackendClient;
  tokenRef: { current: string };
  summaryRef: { current: DashboardSummary | null };
  availablePostersRef: { current: Poster[] };
  mountedRef: { current: boolean };
  /** The showroom's name at the moment of a save; it names a browser download. */
  companyNameRef?: { current: string };
  fetchTabData: () => Promise<void>;
  activeTab: DashboardTab;
  availablePosters: Poster[];
  summary: DashboardSummary | null;
}

/** Today's poster reveal, and saving or sharing a poster. */
export function usePosterActions(deps: Deps) {
  const { platform, client, tokenRef, summaryRef, availablePostersRef, mountedRef } = deps;
  const { companyNameRef } = deps;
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
    // One record per poster whatever its shape: the service counts the poster, not the file.
    async (posterId: Id, imagePath: string, silent = false, format: PosterFormat = 'portrait') => {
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
        // A browser download is named after the showroom and the day; a phone keeps the path's name.
        const asDownload = mediaLibrary.savesAs === 'download';
        const name = asDownload
          ? webPosterFileName(companyNameRef?.current ?? '', imagePath, new Date(), format)
          : downloadFileName(imagePath, posterId, format);
        const file = await files.download(address, 'document', name);
        if (file.status !== 200) {
          throw new Error(`Failed to download image (Status: ${file.status})`);
        }
        const asset = await mediaLibrary.createAsset(file.uri);
        const album = await mediaLibrary.getAlbum(ALBUM_NAME);
        if (album) await mediaLibrary.addToAlbum([asset], album, true);
        else await mediaLibrary.createAlbum(ALBUM_NAME, asset, true);
        alert(
          'Success',
          asDownload
            ? `Poster downloaded.\n${name}`
            : `Poster saved to your gallery in "${ALBUM_NAME}" album.`,
        );
        void fetchTabData();
      } catch (error) {
        if (isSessionEnded(error)) return;
        log.error('Download error:', error);
        if (!silent) alert('Download Error', 'Could not save the image. Please try again.');
      }
    },
    [platform, client, tokenRef, fetchTabData, companyNameRef],
  );

  // The web: the file to the share sheet where the browser has one for files; otherwise
  // WhatsApp's web link in a new tab, opened before anything is awaited so that it is still the
  // tap's own, and the poster as a download to attach there.
  const shareOnWeb = useCallback(
    async (web: WebSharePort, imagePath: string, format: PosterFormat) => {
      const { alert, log, files } = platform;
      const address = resolveMediaUrl(imagePath);
      const name = webPosterFileName(companyNameRef?.current ?? '', imagePath, new Date(), format);
      const viaChat = !web.canShareFiles();
      try {
        if (viaChat) web.openTab(whatsappWebShareLink(address));
        const file = await files.download(address, 'cache', name);
        if (file.status !== 200) {
          alert('Error', `Could not download image for sharing (Status: ${file.status})`);
          return;
        }
        if (viaChat) web.saveFile(file.uri, name);
        else await web.shareFile(file.uri, name, shareKind(name).mimeType, shareMessage(address));
      } catch (error) {
        // Closing the share sheet is the owner's choice, not a failure.
        if (error instanceof Error && error.name === 'AbortError') return;
        log.error('Share error:', error);
        alert('Error', 'Could not share the image. Please check your internet connection.');
      }
    },
    [platform, companyNameRef],
  );

  const handleShareWhatsApp = useCallback(
    async (imagePath: string, format: PosterFormat = 'portrait') => {
      const { alert, log, files, sharing, links, webShare } = platform;
      if (webShare) {
        await shareOnWeb(webShare, imagePath, format);
        return;
      }
      try {
        const address = resolveMediaUrl(imagePath);
        const name = shareFileName(imagePath, format);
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
    [platform, shareOnWeb],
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
