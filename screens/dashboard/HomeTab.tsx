import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import {
  isObject,
  type DashboardSummary,
  type Poster,
  type RateDay,
} from '../../app/service/records';
import { AnimatedCard } from './AnimatedCard';
import { AttractiveCalendar } from './AttractiveCalendar';
import { CardTitle } from './CardTitle';
import type { LoadStates } from './DashboardView';
import { homeFigures } from './homeFigures';
import { LoadFailure } from './LoadFailure';
import { PlanCard } from './PlanCard';
import { rateChange } from './rateChange';
import { RatesCard } from './RatesCard';
import { RateTrendCard } from './RateTrendCard';
import { tabContentStyle } from './TabBar';

interface Props {
  load: LoadStates['home'];
  onRetry: () => Promise<void>;
  summary: DashboardSummary | null;
  /** The last days' rates; null when they could not be loaded, which hides what needs them. */
  rateHistory: RateDay[] | null;
  compact: boolean;
  onOpenPoster: (poster: Poster) => void;
  onWantPoster: () => void;
}

/** The first tab: rates, plan and quota, and the activity calendar. */
export function HomeTab({
  load,
  onRetry,
  summary,
  rateHistory,
  compact,
  onOpenPoster,
  onWantPoster,
}: Props) {
  const figures = useMemo(() => homeFigures(summary), [summary]);
  const changes = useMemo(() => {
    const latest = isObject(summary?.latest_rates) ? summary.latest_rates : {};
    return figures.rates.map((r) => rateChange(rateHistory, r.key, latest[r.key]));
  }, [figures, summary, rateHistory]);
  // A failed load is never drawn as figures: only figures from a good load are shown.
  const shown = load.loadedAt !== null;
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="home-tab"
    >
      {load.failed ? <LoadFailure loadedAt={load.loadedAt} onRetry={onRetry} /> : null}
      {shown ? (
        <>
          <RatesCard rates={figures.rates} changes={changes} compact={compact} />
          {rateHistory && rateHistory.length > 0 ? <RateTrendCard history={rateHistory} /> : null}
          <PlanCard figures={figures} onOpenPoster={onOpenPoster} onWantPoster={onWantPoster} />
          <AnimatedCard delay={300} testID="activity-card">
            <CardTitle>Creative Sync History</CardTitle>
            <AttractiveCalendar
              activityDates={figures.activity}
              downloadedPosters={figures.downloads}
              onSelectPoster={onOpenPoster}
            />
          </AnimatedCard>
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: tabContentStyle,
});
