import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { DashboardSummary, Poster } from '../../app/service/records';
import { AnimatedCard } from './AnimatedCard';
import { AttractiveCalendar } from './AttractiveCalendar';
import { CardTitle } from './CardTitle';
import { homeFigures } from './homeFigures';
import { PlanCard } from './PlanCard';
import { RatesCard } from './RatesCard';
import { tabContentStyle } from './TabBar';

interface Props {
  summary: DashboardSummary | null;
  compact: boolean;
  onOpenPoster: (poster: Poster) => void;
  onWantPoster: () => void;
}

/** The first tab: rates, plan and quota, and the activity calendar. */
export function HomeTab({ summary, compact, onOpenPoster, onWantPoster }: Props) {
  const figures = useMemo(() => homeFigures(summary), [summary]);
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="home-tab"
    >
      <RatesCard rates={figures.rates} compact={compact} />
      <PlanCard figures={figures} onOpenPoster={onOpenPoster} onWantPoster={onWantPoster} />
      <AnimatedCard delay={300} testID="activity-card">
        <CardTitle>Creative Sync History</CardTitle>
        <AttractiveCalendar
          activityDates={figures.activity}
          downloadedPosters={figures.downloads}
          onSelectPoster={onOpenPoster}
        />
      </AnimatedCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: tabContentStyle,
});
