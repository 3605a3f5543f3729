import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveMediaUrl, type Poster } from '../../app/service/records';
import { Icon } from '../../ui/Icon';
import { cardShadow, colors, radius, spacing } from '../../ui/theme';
import { posterCaption, posterImageLabel } from './posterRules';

interface Props {
  posters: Poster[];
  onOpenPoster: (poster: Poster) => void;
}

/** Every available poster, two to a row, in the order the service sent them. */
export function PosterGrid({ posters, onOpenPoster }: Props) {
  const now = new Date();
  return (
    <View style={styles.grid} testID="poster-grid">
      {posters.map((poster, index) => {
        const caption = posterCaption(poster, now);
        const path = typeof poster.image_path === 'string' ? poster.image_path : '';
        return (
          <Pressable
            key={`${String(poster.id)}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`Open poster ${caption}`}
            testID={`poster-item-${index}`}
            onPress={() => onOpenPoster(poster)}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <View style={styles.frame}>
              <Image
                source={{ uri: resolveMediaUrl(path) }}
                accessibilityLabel={posterImageLabel(poster, now)}
                style={styles.image}
                contentFit="cover"
                // The showroom's logo and name sit at the top: crop from the bottom.
                contentPosition="top"
                cachePolicy="memory-disk"
              />
              <View style={styles.badge}>
                <Icon name="zoom-in" size={16} color={colors.brand} />
              </View>
            </View>
            <Text style={styles.caption} numberOfLines={1} ellipsizeMode="tail">
              {caption}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.lg,
  },
  item: {
    width: '48%',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.sm,
    ...cardShadow,
  },
  frame: {
    height: 160,
    borderRadius: radius.sm,
    overflow: 'hidden',
    backgroundColor: colors.track,
  },
  image: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: 28,
    height: 28,
    borderRadius: radius.pill,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    marginTop: spacing.sm,
    marginHorizontal: spacing.xs,
    marginBottom: spacing.xs,
    fontSize: 13,
    fontWeight: '700',
    color: colors.text,
  },
  pressed: { opacity: 0.7 },
});
