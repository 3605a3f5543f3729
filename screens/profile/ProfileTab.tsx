import { StyleSheet } from 'react-native';

import type { UserProfile } from '../../app/service/records';
import { KeyboardAwareScroll } from '../../ui/KeyboardAwareScroll';
import { spacing } from '../../ui/theme';
import { TAB_END_SPACE } from '../dashboard/TabBar';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { ProfileEditor } from './ProfileEditor';
import { PosterPreferencesView } from './PosterPreferences';
import { ProfileMenu } from './ProfileMenu';
import { SupportView } from './SupportView';
import type { ProfileEditorState } from './useProfileEditor';
import type { ProfileMenuState } from './useProfileMenu';
import type { PosterPreferencesDeps } from './usePosterPreferences';

interface Props {
  menu: ProfileMenuState;
  editor: ProfileEditorState;
  userData: UserProfile | null;
  posterPrefs: PosterPreferencesDeps;
  onShowTutorial: () => void;
  onDisconnect: () => void;
}

/** The profile tab: the menu, the support desk or the editor, as `profileView` says. */
export function ProfileTab(props: Props) {
  const { menu, editor, userData, onShowTutorial, onDisconnect } = props;
  const logo = typeof userData?.company_logo === 'string' ? userData.company_logo : '';
  return (
    // The editor's fields sit low in the dashboard, under its header: keep the focused one in sight.
    <KeyboardAwareScroll
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="profile-tab"
    >
      {menu.profileView === 'support' ? (
        <SupportView
          phoneDisplay={menu.supportDisplay}
          onBack={() => menu.setProfileView('menu')}
          onCall={() => menu.handleCall(menu.supportDial)}
          onWhatsApp={menu.handleSupportWhatsApp}
        />
      ) : menu.profileView === 'edit' ? (
        <ProfileEditor editor={editor} currentLogo={logo} />
      ) : menu.profileView === 'posters' ? (
        <PosterPreferencesView
          deps={props.posterPrefs}
          onBack={() => menu.setProfileView('menu')}
        />
      ) : (
        <>
          <ProfileMenu
            userData={userData}
            onEdit={() => menu.setProfileView('edit')}
            onPosterPrefs={() => menu.setProfileView('posters')}
            onSupport={() => menu.setProfileView('support')}
            onShowTutorial={onShowTutorial}
            onDelete={menu.openDeleteDialog}
            onDisconnect={onDisconnect}
          />
          <DeleteAccountDialog
            visible={menu.isDeleteModalVisible}
            password={menu.deletePassword}
            onChangePassword={menu.setDeletePassword}
            isDeleting={menu.isDeletingAccount}
            onCancel={menu.cancelDelete}
            onConfirm={menu.handleDeleteAccount}
          />
        </>
      )}
    </KeyboardAwareScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: TAB_END_SPACE },
});
