/*
 * Draws the welcome screen: the logo, a carousel of feature cards that pages by itself, its dots,
 * and buttons to register or log in. The window's width and text size determine the measurements,
 * and one card width is shared by the pager, the cards and the paging hook. useAutoAdvance owns
 * the current page; touches, keys, dots and the timer all go through it, and the active index it
 * returns lights the dot. The screen itself keeps only the values of its entrance animation.
 */
import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ScreenId } from '../../app/screens';
import { Icon } from '../../ui/Icon';
import { isNarrow, textScale } from '../../ui/layout';
import { keyDownProps } from '../../ui/keys';
import { NATIVE_DRIVER } from '../../ui/motion';
import { PressScaleButton } from '../../ui/PressScaleButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors, radius, spacing, type } from '../../ui/theme';
import { FEATURE_CARDS, FeatureItem } from './FeatureItem';
import { PagerDots } from './PagerDots';
import { columnWidthFor, pageForKey, pageWidthFor } from './pager';
import { useAutoAdvance } from './useAutoAdvance';
import { heading } from '../../ui/heading';

export interface ZanthorHeroProps {
  /**
   * Receives 'register' or 'login', depending on the button pressed.
   */
  onNavigate: (screen: ScreenId) => void;
}

const LOGO = require('../../assets/images/logo.png');

/**
 * Time a page stays up before the next automatic advance; after the user has paged, the count
 * starts again in full.
 */
export const AUTO_ADVANCE_MS = 3500;

export function ZanthorHero({ onNavigate }: ZanthorHeroProps) {
  // Re-renders the screen when the window or the system text size changes, so every size below is
  // worked out afresh.
  const { width, fontScale } = useWindowDimensions();
  // Room for the cards' text at the system's text size (up to 1.5×).
  const grow = textScale(fontScale);
  const columnWidth = columnWidthFor(width);
  // The window's 375 units become 335 here and 430 become 390. The pager's style, the hook and
  // each card must get this same number: the hook scrolls to page × width, so a mismatch would
  // leave cards off-centre by more with each page.
  const cardWidth = pageWidthFor(width, 40);
  // On 320-wide phones the buttons tighten so their labels stay on one line.
  const narrow = isNarrow(width);
  // Kept in state with a lazy initialiser so that re-renders, such as those from a page change,
  // reuse the same animated values instead of starting again from transparent.
  const [contentOpacity] = useState(() => new Animated.Value(0));
  const [contentScale] = useState(() => new Animated.Value(0.95));
  // The hook needs the ref to scroll the pager and the handlers to hear about the user's own
  // scrolling; without the handlers the timer would carry on during a drag.
  const { scrollRef, activeIndex, goTo, pause, resume, scrollHandlers } = useAutoAdvance({
    count: FEATURE_CARDS.length,
    pageWidth: cardWidth,
    intervalMs: AUTO_ADVANCE_MS,
  });

  // A new card width runs this again. Once the entrance is over the values already stand at their
  // targets, so nothing visibly replays; in the middle of it, the clean-up stops the old run and
  // the new one goes on from the values reached.
  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(contentOpacity, {
        toValue: 1,
        duration: 800,
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.spring(contentScale, {
        toValue: 1,
        friction: 6,
        tension: 40,
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [cardWidth, contentOpacity, contentScale]);

  // The outer ScrollView scrolls the page vertically when it is taller than the window; the inner
  // one pages sideways and is exactly one card wide, which makes pagingEnabled stop on whole
  // cards. Its height follows the text size, 160 at normal and 240 at 1.5. Keyboard focus holds
  // the automatic advance, so a page doesn't change under someone using the keys, and blur lets it
  // go on.
  return (
    <ScreenFrame>
      <ScrollView
        contentContainerStyle={styles.scroll}
        showsVerticalScrollIndicator={false}
        testID="welcome-screen"
      >
        <Animated.View
          style={[styles.column, { opacity: contentOpacity, transform: [{ scale: contentScale }] }]}
        >
          <View {...heading(1)}>
            <Animated.Image
              source={LOGO}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel="Nolvex"
              style={{ width: 0.45 * columnWidth, height: 0.225 * columnWidth }}
              testID="welcome-logo"
            />
          </View>
          <View style={styles.band} />
          <ScrollView
            ref={scrollRef}
            horizontal
            pagingEnabled
            decelerationRate="fast"
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            style={{ width: cardWidth, height: 160 * grow, flexGrow: 0 }}
            testID="feature-pager"
            focusable
            role="group"
            accessibilityLabel="Features"
            onFocus={pause}
            onBlur={resume}
            {...keyDownProps((key) => {
              // Null means the key doesn't page, and the handler then returns false. Page 0 is a
              // valid result, which is why the checks compare with null and don't test for
              // truthiness.
              const page = pageForKey(key, activeIndex, FEATURE_CARDS.length);
              // Keys and dots share goTo, so both move the pager and the active index in the same
              // way.
              if (page !== null) goTo(page);
              return page !== null;
            })}
            {...scrollHandlers}
          >
            {FEATURE_CARDS.map((card) => (
              <FeatureItem key={card.title} {...card} cardWidth={cardWidth} grow={grow} />
            ))}
          </ScrollView>
          <View style={styles.dots}>
            <PagerDots
              count={FEATURE_CARDS.length}
              active={activeIndex}
              testID="feature-dot"
              labels={FEATURE_CARDS.map((card) => card.title)}
              onSelect={goTo}
            />
          </View>
          <View style={[styles.actions, { width: cardWidth }]}>
            <PressScaleButton
              target={0.96}
              label="Create Showroom Account"
              onPress={() => onNavigate('register')}
              style={[styles.button, narrow && styles.buttonNarrow, styles.primary]}
            >
              <Text style={[styles.primaryText, narrow && styles.textNarrow]}>
                Create Showroom Account
              </Text>
              <Icon name="arrow-forward" size={20} color={colors.onDark} />
            </PressScaleButton>
            <PressScaleButton
              target={0.96}
              label="Access Console Login"
              onPress={() => onNavigate('login')}
              style={[styles.button, styles.outlined]}
            >
              <Text style={styles.outlinedText}>Access Console Login</Text>
            </PressScaleButton>
          </View>
          <Text style={styles.footer}>NOLVEX PLATFORM • SECURE SESSION GATEWAY</Text>
        </Animated.View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The scroll content grows to fill the window, which centres a short page vertically and still
 * lets a tall one scroll. On narrow phones buttonNarrow comes after button and replaces its side
 * padding; primary comes later still but sets no padding, so the tighter value holds. The band is
 * an empty 68-unit spacer between logo and pager.
 */
const styles = StyleSheet.create({
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingVertical: spacing.xl,
  },
  column: {
    width: '100%',
    maxWidth: 500,
    alignSelf: 'center',
    alignItems: 'center',
  },
  band: { height: 68 },
  dots: { marginTop: spacing.md },
  actions: { marginTop: spacing.xxl, gap: spacing.md },
  button: {
    minHeight: 56,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
  },
  buttonNarrow: { paddingHorizontal: spacing.lg },
  textNarrow: { fontSize: type.body, letterSpacing: 0 },
  primary: {
    backgroundColor: colors.brand,
    shadowColor: colors.brand,
    shadowOpacity: 0.25,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  primaryText: {
    color: colors.onDark,
    fontSize: type.bodyLarge,
    fontWeight: '700',
    letterSpacing: 0.3,
  },
  outlined: {
    borderWidth: 1.5,
    borderColor: colors.brand,
    backgroundColor: colors.card,
  },
  outlinedText: {
    color: colors.brand,
    fontSize: type.bodyLarge,
    fontWeight: '700',
    letterSpacing: 0.3,
  },
  footer: {
    marginTop: spacing.xxl,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 1.6,
    color: colors.slateText,
    textAlign: 'center',
  },
});
