import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { createClient, isSessionEnded } from '../../app/service/client';
import type { DashboardSummary, Poster, RateDay, UserProfile } from '../../app/service/records';
import { API_BASE } from '../../app/settings';
import { usePlatform } from '../../platform/PlatformContext';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { isCompact } from '../../ui/layout';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors } from '../../ui/theme';
import { BillingTab } from '../billing/BillingTab';
import { useBilling } from '../billing/useBilling';
import { usePayments } from '../billing/usePayments';
import { usePaymentReactions } from '../billing/usePaymentReactions';
import { ProfileTab } from '../profile/ProfileTab';
import { useProfileEditor } from '../profile/useProfileEditor';
import { useProfileMenu } from '../profile/useProfileMenu';
import { DashboardHeader } from './DashboardHeader';
import { isRateUpdateWindow, type DashboardTab } from './dashboardRules';
import { HomeTab } from './HomeTab';
import { PosterPreview } from './PosterPreview';
import { PostersTab } from './PostersTab';
import { TabBar } from './TabBar';
import { loadTab } from './tabLoader';
import { usePosterActions } from './usePosterActions';
import { useBackLayer } from '../../ui/useBackLayer';

export interface DashboardViewProps {
  userData: UserProfile | null;
  token: string | null;
  externalOrderId: string | null;
  /** A tab asked for from outside (a tapped notification); taken once, then cleared. */
  requestedTab?: DashboardTab | null;
  onRequestedTabTaken?: () => void;
  setUserData: (user: UserProfile | null) => void;
  onClearExternalOrderId: () => void;
  onShowTutorial: () => void;
  onDisconnect: () => void;
  /** After a deletion went through; sign-out when not given. */
  onAccountDeleted?: () => void;
  /** After the service refused the token; sign-out when not given. */
  onSessionEnded?: () => void;
}

/** When each tab's figures were last loaded, and whether its newest load failed. */
export type LoadStates = Record<DashboardTab, { loadedAt: number | null; failed: boolean }>;

const NO_LOADS: LoadStates = {
  home: { loadedAt: null, failed: false },
  posters: { loadedAt: null, failed: false },
  billing: { loadedAt: null, failed: false },
  profile: { loadedAt: null, failed: false },
};

export function DashboardView(props: DashboardViewProps) {
  const { userData, token, onDisconnect } = props;
  const platform = usePlatform();
  const client = useMemo(() => createClient(API_BASE, platform.http.fetch), [platform]);
  // A 401 to any request of this dashboard ends its session.
  const onSessionEnded = props.onSessionEnded ?? onDisconnect;
  useEffect(() => client.subscribeSessionEnded(onSessionEnded), [client, onSessionEnded]);
  const { width } = useWindowDimensions();

  const [activeTab, setActiveTab] = useState<DashboardTab>(props.requestedTab ?? 'home');
  const [summary, setSummaryState] = useState<DashboardSummary | null>(null);
  const [availablePosters, setAvailablePostersState] = useState<Poster[]>([]);
  const [rateHistory, setRateHistoryState] = useState<RateDay[] | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [loads, setLoads] = useState<LoadStates>(NO_LOADS);
  const [previewPoster, setPreviewPoster] = useState<Poster | null>(null);

  // Loads and handlers outlive renders (and the dashboard): they read these refs, and write
  // state only while the dashboard is shown.
  const mountedRef = useRef(true);
  const activeTabRef = useRef(activeTab);
  const tokenRef = useRef(token ?? '');
  const companyNameRef = useRef('');
  useEffect(() => {
    companyNameRef.current = userData?.company_name ?? '';
  }, [userData]);
  const summaryRef = useRef<DashboardSummary | null>(null);
  const availablePostersRef = useRef<Poster[]>([]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const billing = useBilling(mountedRef);
  const payments = usePayments(mountedRef);
  const profileMenu = useProfileMenu({
    platform,
    client,
    tokenRef,
    mountedRef,
    onDisconnect: props.onAccountDeleted ?? onDisconnect,
  });
  const profileEditor = useProfileEditor(userData, {
    platform,
    client,
    tokenRef,
    mountedRef,
    setUserData: props.setUserData,
    setProfileView: profileMenu.setProfileView,
  });

  const stores = useMemo(
    () => ({
      setSummary: (value: DashboardSummary | null) => {
        summaryRef.current = value;
        if (mountedRef.current) setSummaryState(value);
      },
      setAvailablePosters: (value: Poster[]) => {
        availablePostersRef.current = value;
        if (mountedRef.current) setAvailablePostersState(value);
      },
      setRateHistory: (value: RateDay[] | null) => {
        if (mountedRef.current) setRateHistoryState(value);
      },
      setOfferedPlans: billing.setOfferedPlans,
      setPaymentHistory: billing.setPaymentHistory,
    }),
    [billing.setOfferedPlans, billing.setPaymentHistory],
  );

  // Always loads the tab active when it runs: callers such as a payment check hold it long.
  const fetchTabData = useCallback(async () => {
    const tab = activeTabRef.current;
    const mark = (failed: boolean) => {
      if (!mountedRef.current) return;
      setLoads((now) => ({
        ...now,
        [tab]: { loadedAt: failed ? now[tab].loadedAt : Date.now(), failed },
      }));
    };
    if (mountedRef.current) setIsLoading(true);
    try {
      await loadTab(tab, tokenRef.current, client, stores);
      mark(false);
    } catch (error) {
      platform.log.error('Fetch data error:', error);
      // An ended session leaves the dashboard; there is nothing to retry.
      if (!isSessionEnded(error)) mark(true);
    } finally {
      // Overlapping loads all run to their end; the first to end hides the spinner.
      if (mountedRef.current) setIsLoading(false);
    }
  }, [client, platform, stores]);

  // The loader: on creation, and whenever the tab or the token changes.
  useEffect(() => {
    tokenRef.current = token ?? '';
    void fetchTabData();
  }, [activeTab, token, fetchTabData]);

  const selectTab = useCallback((tab: DashboardTab) => {
    if (tab === activeTabRef.current) return;
    activeTabRef.current = tab;
    setActiveTab(tab);
  }, []);

  // Shown on the asked-for tab already when it was asked for before; later asks switch to it.
  const { requestedTab, onRequestedTabTaken } = props;
  useEffect(() => {
    if (!requestedTab) return;
    selectTab(requestedTab);
    onRequestedTabTaken?.();
  }, [requestedTab, onRequestedTabTaken, selectTab]);

  // The browser's Back: another tab returns home; the profile's views and dialogs and the
  // poster preview close first, as they were opened later.
  useBackLayer(activeTab !== 'home', () => selectTab('home'));
  const onProfile = activeTab === 'profile';
  useBackLayer(onProfile && profileMenu.profileView !== 'menu', () =>
    profileMenu.setProfileView('menu'),
  );
  useBackLayer(onProfile && profileMenu.isDeleteModalVisible, profileMenu.cancelDelete);
  useBackLayer(previewPoster !== null, () => setPreviewPoster(null));

  const paymentActions = usePaymentReactions({
    platform,
    client,
    tokenRef,
    fetchTabData,
    stores,
    payments,
    externalOrderId: props.externalOrderId,
    onClearExternalOrderId: props.onClearExternalOrderId,
  });

  const posters = usePosterActions({
    platform,
    client,
    tokenRef,
    companyNameRef,
    summaryRef,
    availablePostersRef,
    mountedRef,
    fetchTabData,
    activeTab,
    availablePosters,
    summary,
  });

  const posterPrefs = useMemo(() => ({ platform, client, tokenRef }), [platform, client]);

  // Derived at each redraw; controls use the value of the last one.
  const compact = isCompact(width);
  const rateWindow = isRateUpdateWindow(new Date());

  // Every way to today's poster waits while the rates are rewritten.
  const unlessLocked = (run: () => unknown): unknown => {
    if (rateWindow) platform.alert('Locked', 'Locked, wait for the gold rate updates');
    else return run();
  };
  const wantPoster = () => unlessLocked(() => selectTab('posters'));

  const renderTab = () => {
    switch (activeTab) {
      case 'home':
        return (
          <HomeTab
            load={loads.home}
            onRetry={fetchTabData}
            summary={summary}
            rateHistory={rateHistory}
            compact={compact}
            onOpenPoster={setPreviewPoster}
            onWantPoster={wantPoster}
          />
        );
      case 'posters':
        return (
          <PostersTab
            load={loads.posters}
            onRetry={fetchTabData}
            posters={availablePosters}
            revealed={posters.isTodayRevealed}
            rateWindow={rateWindow}
            onUnlock={() => unlessLocked(posters.handleGetTodayPoster)}
            onOpenPoster={setPreviewPoster}
          />
        );
      case 'billing':
        return (
          <BillingTab
            load={loads.billing}
            onRetry={fetchTabData}
            billing={billing}
            payments={payments}
            summary={summary}
            compact={compact}
            onUpgrade={paymentActions.handleUpgradePlan}
          />
        );
      case 'profile':
        return (
          <ProfileTab
            menu={profileMenu}
            editor={profileEditor}
            userData={userData}
            posterPrefs={posterPrefs}
            onShowTutorial={props.onShowTutorial}
            onDisconnect={onDisconnect}
          />
        );
    }
  };

  return (
    <ScreenFrame>
      <DashboardHeader
        companyName={userData?.company_name ?? ''}
        compact={compact}
        onSignOut={onDisconnect}
      />
      <View style={styles.tabArea}>
        {isLoading ? (
          <View style={styles.spinner}>
            <ActivityIndicator
              size="large"
              color={colors.brand}
              testID="tab-spinner"
              accessibilityLabel="Loading"
            />
          </View>
        ) : (
          // One tab's fault shows a way back; the session and the tab bar stay.
          <ErrorBoundary
            key={activeTab}
            onError={(error) => platform.log.error('Tab render error:', error)}
            testID="tab-error"
          >
            {renderTab()}
          </ErrorBoundary>
        )}
        <TabBar activeTab={activeTab} onSelect={selectTab} />
      </View>
      <PosterPreview
        poster={previewPoster}
        onClose={() => setPreviewPoster(null)}
        onDownload={(id, path, format) => posters.handleDownloadPoster(id, path, false, format)}
        onShare={posters.handleShareWhatsApp}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  tabArea: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
