import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Poster } from '../../app/service/records';
import { Icon } from '../../ui/Icon';
import { colors, spacing, type } from '../../ui/theme';
import type { LoadStates } from './DashboardView';
import { LoadFailure } from './LoadFailure';
import { tabContentStyle } from './TabBar';
import { PosterGrid } from './PosterGrid';
import { PosterLocked } from './PosterLocked';
import { posterList } from './posterRules';
import { heading } from '../../ui/heading';

interface Props {
  load: LoadStates['posters'];
  onRetry: () => Promise<void>;
  /** The available-posters answer as stored; an error body shows as the empty state. */
  posters: Poster[];
  revealed: boolean;
  /** The rate update window as of the dashboard's last redraw. */
  rateWindow: boolean;
  onUnlock: () => unknown;
  onOpenPoster: (poster: Poster) => void;
}

/** Today's template, locked until revealed, then every available poster. */
export function PostersTab(props: Props) {
  const { load, onRetry, posters, revealed, rateWindow, onUnlock, onOpenPoster } = props;
  const list = posterList(posters);

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="posters-tab"
    >
      {load.failed ? <LoadFailure loadedAt={load.loadedAt} onRetry={onRetry} /> : null}
      <Text style={styles.heading} {...heading(2)}>
        Today&apos;s Showroom Template
      </Text>
      {load.loadedAt === null ? null : list.length === 0 ? (
        <View style={styles.empty} testID="posters-empty">
          <Icon name="inbox" size={72} color={colors.slate} />
          <Text style={styles.emptyTitle}>No design templates published for today.</Text>
          <Text style={styles.emptyText}>Please contact Nolvex Operations to sync rate files.</Text>
        </View>
      ) : revealed ? (
        <PosterGrid posters={list} onOpenPoster={onOpenPoster} />
      ) : (
        <PosterLocked today={list[0]} rateWindow={rateWindow} onPress={onUnlock} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: tabContentStyle,
  heading: { fontSize: type.title, fontWeight: '800', color: colors.brandDeep },
  empty: { alignItems: 'center', paddingTop: spacing.xxl * 2, paddingHorizontal: spacing.xl },
  emptyTitle: {
    marginTop: spacing.lg,
    fontSize: type.bodyLarge,
    fontWeight: '700',
    color: colors.textSoft,
    textAlign: 'center',
  },
  emptyText: {
    marginTop: spacing.sm,
    fontSize: type.body,
    color: colors.mutedText,
    textAlign: 'center',
  },
});
