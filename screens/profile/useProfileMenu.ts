import { useState } from 'react';

export type ProfileView = 'menu' | 'support' | 'edit';

/** The profile tab's sub-view and the account deletion dialog; kept across tab changes. */
export function useProfileMenu() {
  const [profileView, setProfileView] = useState<ProfileView>('menu');
  const [isDeleteModalVisible, setIsDeleteModalVisible] = useState(false);
  const [deletePassword, setDeletePassword] = useState('');
  const [isDeletingAccount, setIsDeletingAccount] = useState(false);
  return {
    profileView,
    setProfileView,
    isDeleteModalVisible,
    setIsDeleteModalVisible,
    deletePassword,
    setDeletePassword,
    isDeletingAccount,
    setIsDeletingAccount,
  };
}
