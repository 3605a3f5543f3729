import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveMediaUrl, type Poster } from '../../app/service/records';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing, type } from '../../ui/theme';
import { useNarrow } from '../../ui/useNarrow';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { AnimatedCard } from './AnimatedCard';

export const LOCKED_HEIGHT = 460;

interface Props {
  today: Poster;
  rateWindow: boolean;
  onPress: () => unknown;
}

/** Today's template, blurred under a veil until the owner unlocks it. */
export function PosterLocked({ today, rateWindow, onPress }: Props) {
  const path = typeof today.image_path === 'string' ? today.image_path : '';
  const label = rateWindow ? 'Awaiting Rates' : 'Unlock Design Layout';
  const unlock = useSingleFlight(onPress);
  const narrow = useNarrow();
  return (
    <View style={styles.column}>
      <AnimatedCard delay={0} style={styles.bare} testID="poster-locked">
        <View style={styles.frame}>
          <Image
            source={{ uri: resolveMediaUrl(path) }}
            style={styles.image}
            contentFit="contain"
            blurRadius={10}
            cachePolicy="memory-disk"
            accessibilityLabel="Today's poster, locked"
            testID="poster-locked-image"
          />
          <View style={[styles.veil, narrow && styles.veilNarrow]}>
            <View style={styles.lockCircle}>
              <Icon name="lock" size={30} color={colors.gold} />
            </View>
            <Text style={styles.title}>Exclusive Daily Design Locked</Text>
            <Text style={styles.text}>
              {rateWindow
                ? 'Access locked. Please wait for the daily gold rate updates to process.'
                : "Generate and brand today's high-res rate poster with your showroom parameters."}
            </Text>
            {/* Dimmed in the rate window, yet it still takes taps: they explain the lock. */}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={label}
              testID="poster-unlock"
              accessibilityState={{ busy: unlock.busy }}
              onPress={unlock.press}
              style={({ pressed }) => [
                styles.button,
                narrow && styles.buttonNarrow,
                // A press dims further from wherever the button stands.
                { opacity: (rateWindow ? 0.4 : 1) * (pressed ? 0.7 : 1) },
              ]}
            >
              {unlock.busy ? (
                <ActivityIndicator color={colors.onDark} accessibilityLabel="Loading" />
              ) : (
                <Icon name="auto-awesome" size={20} color={colors.onDark} />
              )}
              <Text style={[styles.buttonText, narrow && styles.buttonTextNarrow]}>{label}</Text>
            </Pressable>
          </View>
        </View>
      </AnimatedCard>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  bare: {
    backgroundColor: colors.clear,
    borderWidth: 0,
    padding: 0,
    shadowOpacity: 0,
    elevation: 0,
  },
  frame: {
    height: LOCKED_HEIGHT,
    borderRadius: radius.lg,
    overflow: 'hidden',
    // A deep ground: the blur's soft edges melt into it instead of showing a halo.
    backgroundColor: colors.brandDeep,
  },
  image: { width: '100%', height: LOCKED_HEIGHT, opacity: 0.45 },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.slotVeil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  lockCircle: {
    width: 72,
    height: 72,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.lockRing,
    backgroundColor: colors.goldTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  title: {
    color: colors.onDark,
    fontSize: 20,
    fontWeight: '800',
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  text: {
    color: colors.veilText,
    fontSize: type.body,
    lineHeight: 21,
    textAlign: 'center',
    maxWidth: 280,
    marginBottom: spacing.xl,
  },
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.pill,
    backgroundColor: colors.brand,
    borderWidth: 1,
    borderColor: colors.lockRing,
  },
  buttonText: { color: colors.onDark, fontSize: type.bodyLarge, fontWeight: '700' },
  veilNarrow: { padding: spacing.lg },
  buttonNarrow: { paddingHorizontal: spacing.lg },
  buttonTextNarrow: { fontSize: type.body },
});
