import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveMediaUrl, type Poster } from '../../app/service/records';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing, type } from '../../ui/theme';
import { AnimatedCard } from './AnimatedCard';
import { CardTitle } from './CardTitle';
import type { HomeFigures } from './homeFigures';

interface Props {
  figures: HomeFigures;
  onOpenPoster: (poster: Poster) => void;
  /** An empty slot or the generate button: the lock alert, or the posters tab. */
  onWantPoster: () => void;
}

function Slot({
  poster,
  index,
  dense,
  onOpen,
  onEmpty,
}: {
  poster: Poster | null;
  index: number;
  dense: boolean;
  onOpen: (poster: Poster) => void;
  onEmpty: () => void;
}) {
  const n = index + 1;
  const size = dense && styles.slotDense;
  if (poster) {
    const path = typeof poster.image_path === 'string' ? poster.image_path : '';
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open poster in slot ${n}`}
        testID={`slot-${n}`}
        onPress={() => onOpen(poster)}
        style={({ pressed }) => [styles.slot, size, styles.slotFilled, pressed && styles.pressed]}
      >
        <Image
          source={{ uri: resolveMediaUrl(path) }}
          // The button's name says what it opens; the picture adds nothing to hear.
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
        <View style={styles.veil}>
          <Icon name="visibility" size={26} color={colors.onDark} />
        </View>
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Slot ${n}`}
      testID={`slot-${n}`}
      onPress={onEmpty}
      style={({ pressed }) => [styles.slot, size, styles.slotEmpty, pressed && styles.pressed]}
    >
      <Icon name="add-photo-alternate" size={28} color={colors.slate} />
      <Text style={styles.slotText}>Slot {n}</Text>
    </Pressable>
  );
}

/** The rest of a large plan's slots, as one tile that opens the posters tab. */
function MoreSlots({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`+${count} more`}
      testID="slots-more"
      onPress={onPress}
      style={({ pressed }) => [
        styles.slot,
        styles.slotDense,
        styles.slotMore,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.moreCount} numberOfLines={1}>
        +{count}
      </Text>
      <Text style={styles.moreText}>more</Text>
    </Pressable>
  );
}

export function PlanCard({ figures, onOpenPoster, onWantPoster }: Props) {
  // Plans past the cap draw three smaller squares a row, so the page below stays near.
  const dense = figures.moreSlots > 0;
  return (
    <AnimatedCard delay={200} testID="plan-card">
      <View style={styles.head}>
        <View style={styles.headText}>
          <CardTitle style={styles.title}>Branded Creative Layouts</CardTitle>
          <Text style={styles.plan} numberOfLines={1}>
            Plan: {figures.planName}
          </Text>
        </View>
        <View style={styles.quota}>
          <Text style={styles.quotaText} testID="quota-figure">
            {figures.quotaText}
          </Text>
        </View>
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Poster quota"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(figures.fill * 100)}
      >
        <View style={[styles.fill, { width: `${figures.fill * 100}%` }]} testID="quota-fill" />
      </View>
      <View style={styles.slots}>
        {figures.slots.map((poster, i) => (
          <Slot
            key={i}
            poster={poster}
            index={i}
            dense={dense}
            onOpen={onOpenPoster}
            onEmpty={onWantPoster}
          />
        ))}
        {dense ? <MoreSlots count={figures.moreSlots} onPress={onWantPoster} /> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Generate Creative Poster"
        onPress={onWantPoster}
        style={({ pressed }) => [styles.generate, pressed && styles.pressed]}
      >
        <Icon name="auto-awesome" size={20} color={colors.onDark} />
        <Text style={styles.generateText}>Generate Creative Poster</Text>
      </Pressable>
    </AnimatedCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headText: { flex: 1, minWidth: 0 },
  // The plan line sits right under the title.
  title: { marginBottom: 0 },
  plan: {
    marginTop: spacing.xs,
    fontSize: type.label,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.brand,
    textTransform: 'uppercase',
  },
  quota: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.brandTint,
  },
  quotaText: { fontSize: type.label, fontWeight: '700', color: colors.brand },
  track: {
    height: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.track,
    marginTop: spacing.md,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: radius.pill, backgroundColor: colors.brand },
  slots: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.md,
    marginTop: spacing.lg,
  },
  slot: {
    width: '48%',
    aspectRatio: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotDense: { width: '31.6%' },
  slotMore: { backgroundColor: colors.brandTint, paddingHorizontal: spacing.xs },
  moreCount: { fontSize: type.bodyLarge, fontWeight: '800', color: colors.brand },
  moreText: { fontSize: type.label, fontWeight: '700', color: colors.brand },
  slotFilled: { backgroundColor: colors.brandDeep },
  slotEmpty: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.controlBorder,
    backgroundColor: colors.ground,
    gap: spacing.xs,
  },
  slotText: { fontSize: type.label, fontWeight: '600', color: colors.mutedText },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.slotVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  generate: {
    marginTop: spacing.lg,
    minHeight: 50,
    borderRadius: radius.md,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  generateText: { color: colors.onDark, fontWeight: '700', fontSize: type.body },
  pressed: { opacity: 0.7 },
});
