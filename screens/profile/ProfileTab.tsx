import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, spacing, type } from '../../ui/theme';
import type { useProfileEditor } from './useProfileEditor';
import type { useProfileMenu } from './useProfileMenu';

interface Props {
  menu: ReturnType<typeof useProfileMenu>;
  editor: ReturnType<typeof useProfileEditor>;
}

const TAB_END_SPACE = 110;

/** The menu, support and editor live here; for now the tab shows its heading. */
export function ProfileTab(_props: Props) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="profile-tab">
      <Text style={styles.heading} accessibilityRole="header">
        Profile
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: TAB_END_SPACE },
  heading: { fontSize: type.title, fontWeight: '800', color: colors.brandDeep },
});
