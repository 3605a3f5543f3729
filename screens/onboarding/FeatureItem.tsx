import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../ui/Icon';
import { MAX_TEXT_SCALE } from '../../ui/layout';
import { NATIVE_DRIVER } from '../../ui/motion';
import { cardShadow, colors, radius, spacing, type } from '../../ui/theme';
import { heading } from '../../ui/heading';

export interface FeatureCard {
  icon: IconName;
  title: string;
  desc: string;
  delay: number;
}

export const FEATURE_CARDS: readonly FeatureCard[] = [
  {
    icon: 'auto-awesome-motion',
    title: 'Live Poster Engine',
    desc: 'Create gold and silver rate marketing posters automatically every day, custom branded for your business.',
    delay: 100,
  },
  {
    icon: 'trending-up',
    title: 'Real-Time Commodities',
    desc: 'Access up-to-the-minute gold (24K, 22K, 18K) and silver prices instantly from your dashboard.',
    delay: 200,
  },
  {
    icon: 'workspace-premium',
    title: 'Branded Showrooms',
    desc: 'Upload your custom logo and tagline to automatically stamp all marketing assets and templates.',
    delay: 300,
  },
];

interface FeatureItemProps {
  icon: IconName;
  title: string;
  desc: string;
  delay?: number;
  cardWidth: number;
  /** The system text size's share of the card's height (1 to 1.5). */
  grow?: number;
}

// One carousel page: the card plus 5 units either side, exactly `cardWidth` wide.
export function FeatureItem({
  icon,
  title,
  desc,
  delay = 0,
  cardWidth,
  grow = 1,
}: FeatureItemProps) {
  const [entranceProgress] = useState(() => new Animated.Value(0));

  // Runs once, when the card first shows; a width change does not replay it.
  useEffect(() => {
    const entrance = Animated.timing(entranceProgress, {
      toValue: 1,
      duration: 800,
      delay,
      useNativeDriver: NATIVE_DRIVER,
    });
    entrance.start();
    return () => entrance.stop();
  }, [entranceProgress, delay]);

  const translateY = entranceProgress.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });
  return (
    <Animated.View
      style={[
        styles.card,
        {
          width: cardWidth - 10,
          height: 144 * grow,
          opacity: entranceProgress,
          transform: [{ translateY }],
        },
      ]}
      testID={`feature-card-${title}`}
    >
      <View style={styles.badge}>
        <Icon name={icon} size={24} color={colors.gold} />
      </View>
      <View style={styles.copy}>
        <Text style={styles.title} {...heading(2)} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {title}
        </Text>
        <Text style={styles.desc} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {desc}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...cardShadow,
    marginHorizontal: 5,
    marginVertical: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandDeep,
  },
  copy: { flex: 1, gap: 6 },
  title: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.text },
  desc: { fontSize: 13, lineHeight: 19, color: colors.mutedText },
});
