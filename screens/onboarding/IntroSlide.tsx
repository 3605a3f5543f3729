/*
 * Holds the copy for the three intro slides and draws one of them as a fixed-size card. The
 * component keeps no state: the caller picks the slide and hands down the page width, the narrow
 * flag and the text growth factor. Width and height come from those numbers, while the narrow flag
 * only swaps in tighter type, padding and icon sizes. Because the height doesn't follow the
 * content, longer copy has to fit the space that is there.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../ui/Icon';
import { MAX_TEXT_SCALE } from '../../ui/layout';
import { cardShadow, colors, radius, spacing } from '../../ui/theme';
import { heading } from '../../ui/heading';

/**
 * The title does double duty: besides being the heading, it is built into the card's testID, so
 * two slides with the same title could not be told apart by that id.
 */
export interface IntroSlideContent {
  icon: IconName;
  title: string;
  text: string;
  hint: string;
}

export const INTRO_SLIDES: readonly IntroSlideContent[] = [
  {
    icon: 'auto-awesome',
    title: 'Daily Exclusive Designs',
    text: "Get professionally crafted marketing posters every single morning, dynamically pre-populated with today's live gold and silver rates.",
    hint: 'Perfect for WhatsApp Statuses and Instagram Stories.',
  },
  {
    icon: 'business-center',
    title: 'Automated Branding',
    text: 'Your showroom logo, phone numbers, and taglines are automatically embedded on every design layout.',
    hint: 'Keep your brand presence active and modern with zero design effort.',
  },
  {
    icon: 'trending-up',
    title: 'Market Engagement',
    text: 'Educate and attract customers with verified market pricing, building daily trust and increasing traffic.',
    hint: 'Your customers stay informed, making you their reliable dealer.',
  },
];

// One pager page: the slide plus 5 units either side, exactly `slideWidth` wide.
// On the narrowest phones the slide's type and spacing shrink so the hint stays inside the card.
export function IntroSlide({
  slide,
  slideWidth,
  narrow = false,
  grow = 1,
}: {
  slide: IntroSlideContent;
  /**
   * Full width of one page, side margins included, not the width of the visible card.
   */
  slideWidth: number;
  /**
   * Leaves the card's outer size alone; only what is inside it gets smaller.
   */
  narrow?: boolean;
  /** The system text size's share of the slide's height (1 to 1.5). */
  grow?: number;
}) {
  // The 10 taken off the width is the two 5-unit side margins: a slideWidth of 335 gives a
  // 325-wide card, and 325 + 5 + 5 fills the page again. The height is 304 at normal text size and
  // 456 when grow is 1.5.
  return (
    <View
      style={[
        styles.slide,
        narrow && styles.slideNarrow,
        { width: slideWidth - 10, height: 304 * grow },
      ]}
      testID={`intro-slide-${slide.title}`}
    >
      <View style={[styles.badge, narrow && styles.badgeNarrow]}>
        <Icon name={slide.icon} size={narrow ? 24 : 28} color={colors.gold} />
      </View>
      <Text
        style={[styles.title, narrow && styles.titleNarrow]}
        {...heading(2)}
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
      >
        {slide.title}
      </Text>
      <Text
        style={[styles.text, narrow && styles.textNarrow]}
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
      >
        {slide.text}
      </Text>
      <View style={[styles.hint, narrow && styles.hintNarrow]} testID="intro-hint">
        <Icon name="lightbulb-outline" size={narrow ? 18 : 20} color={colors.gold} />
        <Text
          style={[styles.hintText, narrow && styles.hintTextNarrow]}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
        >
          {slide.hint}
        </Text>
      </View>
    </View>
  );
}

/**
 * Each Narrow style follows its base style in the style array, so it overrides only the keys it
 * names. The hint's automatic top margin takes up the leftover height and pins the hint to the
 * card's bottom, however short the text above is.
 */
const styles = StyleSheet.create({
  slide: {
    ...cardShadow,
    marginHorizontal: 5,
    marginVertical: spacing.sm,
    padding: 20,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandDeep,
  },
  title: {
    marginTop: 14,
    fontSize: 19,
    fontWeight: '700',
    color: colors.text,
  },
  text: {
    marginTop: spacing.sm,
    marginBottom: spacing.md,
    fontSize: 14,
    lineHeight: 21,
    color: colors.mutedText,
  },
  hint: {
    marginTop: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: colors.goldSoft,
  },
  hintText: { flex: 1, fontSize: 13, lineHeight: 18, color: colors.textSoft, fontWeight: '500' },
  slideNarrow: { padding: spacing.lg },
  badgeNarrow: { width: 44, height: 44, borderRadius: 13 },
  titleNarrow: { marginTop: 10, fontSize: 17 },
  textNarrow: { marginBottom: spacing.sm, fontSize: 13, lineHeight: 19 },
  hintNarrow: { paddingVertical: spacing.sm, paddingHorizontal: spacing.sm },
  hintTextNarrow: { fontSize: 12, lineHeight: 16 },
});
