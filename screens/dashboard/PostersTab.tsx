import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, spacing, type } from '../../ui/theme';
import { TAB_END_SPACE } from './HomeTab';

/** Today's poster lives here; for now the tab shows its heading. */
export function PostersTab() {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="posters-tab">
      <Text style={styles.heading} accessibilityRole="header">
        Today&apos;s Showroom Template
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: TAB_END_SPACE },
  heading: { fontSize: type.title, fontWeight: '800', color: colors.brandDeep },
});
