import { Suspense, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { devicePlatform } from '../platform';
import { releaseFirstFrame } from '../platform/firstFrame';
import { webAlerts } from '../platform/alertQueue';
import { PlatformProvider } from '../platform/PlatformContext';
import { AlertHost } from '../ui/AlertHost';
import { useIconFont } from '../ui/Icon';
import { colors, spacing } from '../ui/theme';
import App from './App';
import { settingsResult } from './settings';

if (!settingsResult.ok) devicePlatform.log.error('Invalid setting:', settingsResult.problem);

export default function Root() {
  useIconFont();
  return (
    <SafeAreaProvider>
      <PlatformProvider platform={devicePlatform}>
        {settingsResult.ok ? (
          <Suspense fallback={<ScreenLoading />}>
            <App />
          </Suspense>
        ) : (
          <SettingsProblem problem={settingsResult.problem} />
        )}
        <AlertHost queue={webAlerts} />
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

// While a screen's chunk is on its way.
function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.brand} />
    </View>
  );
}

// A build with a bad setting goes no further than this.
function SettingsProblem({ problem }: { problem: string }) {
  useEffect(releaseFirstFrame, []);
  return (
    <View style={styles.problem}>
      <Text style={styles.title}>Nolvex cannot start</Text>
      <Text style={styles.text}>{problem}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.ground,
  },
  problem: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.ground,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.dangerText, marginBottom: spacing.md },
  text: { fontSize: 16, color: colors.text },
});
