import { useCallback, useEffect, useRef, useState } from 'react';

import { isSessionEnded, type BackendClient } from '../../app/service/client';
import { ERROR_FALLBACKS, errorText } from '../../app/service/records';
import { SUPPORT_PHONE } from '../../app/settings';
import type { Platform } from '../../platform/ports';
import { dialForm, displayForm, whatsappAppLink, whatsappWebLink } from './supportPhone';

export type ProfileView = 'menu' | 'support' | 'edit' | 'posters';

interface Deps {
  platform: Platform;
  client: BackendClient;
  tokenRef: { current: string };
  mountedRef: { current: boolean };
  onDisconnect: () => void;
}

/** An empty or non-JSON body counts as an object without fields. */
function parseLoose(text: string): unknown {
  try {
    return text ? JSON.parse(text) : {};
  } catch {
    return {};
  }
}

/** The profile tab's sub-view, support links and the account deletion dialog. */
export function useProfileMenu(deps: Deps) {
  const { platform, client, tokenRef, mountedRef } = deps;
  const [profileView, setProfileView] = useState<ProfileView>('menu');
  const [isDeleteModalVisible, setIsDeleteModalVisible] = useState(false);
  const [deletePassword, setDeletePasswordState] = useState('');
  const [isDeletingAccount, setIsDeletingAccount] = useState(false);

  const passwordRef = useRef('');
  const deletingRef = useRef(false);
  const onDisconnectRef = useRef(deps.onDisconnect);
  useEffect(() => {
    onDisconnectRef.current = deps.onDisconnect;
  }, [deps.onDisconnect]);

  const setDeletePassword = useCallback((text: string) => {
    passwordRef.current = text;
    setDeletePasswordState(text);
  }, []);

  const openDeleteDialog = useCallback(() => setIsDeleteModalVisible(true), []);

  // Closing never stops a running deletion; it only forgets the typed password.
  const cancelDelete = useCallback(() => {
    setIsDeleteModalVisible(false);
    setDeletePassword('');
  }, [setDeletePassword]);

  const handleCall = useCallback(
    (number: string) => {
      platform.links.open(`tel:${number}`).catch(() => {});
    },
    [platform],
  );

  const handleSupportWhatsApp = useCallback(async () => {
    const { links, alert, webShare } = platform;
    const web = whatsappWebLink(SUPPORT_PHONE);
    // A browser opens the chat's web link in a new tab, straight from the tap.
    if (webShare) {
      webShare.openTab(web);
      return;
    }
    let canOpen: boolean;
    try {
      canOpen = await links.canOpen(web);
    } catch {
      return;
    }
    if (canOpen) {
      links.open(web).catch(() => {});
      return;
    }
    try {
      await links.open(whatsappAppLink(SUPPORT_PHONE));
    } catch {
      alert('Error', 'WhatsApp is not installed.');
    }
  }, [platform]);

  const handleDeleteAccount = useCallback(async () => {
    const { alert, log } = platform;
    const password = passwordRef.current;
    if (password === '') {
      alert('Error', 'Please enter your password to confirm.');
      return;
    }
    // One deletion at a time, also against a second tap before the button redraws disabled.
    if (deletingRef.current) return;
    deletingRef.current = true;
    setIsDeletingAccount(true);
    try {
      const answer = await client.deleteAccount(tokenRef.current, password);
      const body = parseLoose(answer.text);
      if (answer.ok) {
        alert('Success', 'Your account has been deleted.');
        if (mountedRef.current) setIsDeleteModalVisible(false);
        onDisconnectRef.current();
        return;
      }
      alert('Error', errorText(body, ERROR_FALLBACKS.deleteAccount));
    } catch (error) {
      if (isSessionEnded(error)) return;
      log.error('Delete account error:', error);
      alert('Error', 'Network error');
    } finally {
      deletingRef.current = false;
      if (mountedRef.current) setIsDeletingAccount(false);
    }
  }, [platform, client, tokenRef, mountedRef]);

  return {
    profileView,
    setProfileView,
    isDeleteModalVisible,
    openDeleteDialog,
    cancelDelete,
    deletePassword,
    setDeletePassword,
    isDeletingAccount,
    supportDial: dialForm(SUPPORT_PHONE),
    supportDisplay: displayForm(SUPPORT_PHONE),
    handleCall,
    handleSupportWhatsApp,
    handleDeleteAccount,
  };
}

export type ProfileMenuState = ReturnType<typeof useProfileMenu>;
