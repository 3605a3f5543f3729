import { useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Icon } from '../../ui/Icon';
import { isNarrow, isShort, textScale } from '../../ui/layout';
import { keyDownProps } from '../../ui/keys';
import { NATIVE_DRIVER } from '../../ui/motion';
import { PressScaleButton } from '../../ui/PressScaleButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors, radius, spacing, type } from '../../ui/theme';
import { INTRO_SLIDES, IntroSlide } from './IntroSlide';
import { PagerDots } from './PagerDots';
import { pageForKey, pageWidthFor } from './pager';
import { usePager } from './usePager';
import { heading } from '../../ui/heading';

export interface IntroScreenProps {
  onFinish: () => void;
}

const LAST = INTRO_SLIDES.length - 1;

// Fades in while moving `from` units into place, after `delay`.
function useEntrance(delay: number, duration: number, from: number) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration,
      delay,
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [progress, delay, duration]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] });
  return { opacity: progress, transform: [{ translateY }] };
}

export function IntroScreen({ onFinish }: IntroScreenProps) {
  const { width, height, fontScale } = useWindowDimensions();
  // Room for the slides' text at the system's text size (up to 1.5×).
  const grow = textScale(fontScale);
  const slideWidth = pageWidthFor(width, 48);
  // A 568-high window keeps the dots above the footer: the header and footer tighten.
  const short = isShort(height);
  const { scrollRef, activeIndex, indexRef, goTo, scrollHandlers } = usePager({
    count: INTRO_SLIDES.length,
    pageWidth: slideWidth,
  });
  const topBarEntrance = useEntrance(100, 500, 12);
  const headerEntrance = useEntrance(200, 600, 16);
  const footerEntrance = useEntrance(400, 500, -12);

  const handleNext = () => {
    const current = indexRef.current;
    if (current < LAST) goTo(current + 1);
    else onFinish();
  };

  const isLast = activeIndex === LAST;
  const nextLabel = isLast ? 'Start Using Console' : 'Next Showcase';
  const nextIcon = isLast ? 'explore' : 'arrow-forward';

  return (
    <ScreenFrame>
      <Animated.View style={[styles.topBar, topBarEntrance]}>
        <Text style={styles.counter} testID="intro-counter">
          {`${activeIndex + 1} of ${INTRO_SLIDES.length}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Skip"
          hitSlop={8}
          onPress={onFinish}
          style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
        >
          <Text style={styles.skipText}>Skip</Text>
        </Pressable>
      </Animated.View>
      <ScrollView
        contentContainerStyle={[styles.body, short && styles.bodyShort]}
        showsVerticalScrollIndicator={false}
        testID="intro-screen"
      >
        <Animated.View style={[styles.header, short && styles.headerShort, headerEntrance]}>
          <Text style={[styles.title, short && styles.titleShort]} {...heading(1)}>
            Welcome to Nolvex
          </Text>
          <Text style={[styles.subtitle, short && styles.subtitleShort]}>
            Unlock automated jewelry showroom marketing.
          </Text>
        </Animated.View>
        <ScrollView
          ref={scrollRef}
          horizontal
          pagingEnabled
          decelerationRate="fast"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          style={{ width: slideWidth, height: 320 * grow, flexGrow: 0 }}
          testID="intro-pager"
          focusable
          role="group"
          accessibilityLabel="Walkthrough"
          {...keyDownProps((key) => {
            const page = pageForKey(key, activeIndex, INTRO_SLIDES.length);
            if (page !== null) goTo(page);
            return page !== null;
          })}
          {...scrollHandlers}
        >
          {INTRO_SLIDES.map((slide) => (
            <IntroSlide
              key={slide.title}
              slide={slide}
              slideWidth={slideWidth}
              narrow={isNarrow(width)}
              grow={grow}
            />
          ))}
        </ScrollView>
        <View style={[styles.dots, short && styles.dotsShort]}>
          <PagerDots
            count={INTRO_SLIDES.length}
            active={activeIndex}
            testID="intro-dot"
            labels={INTRO_SLIDES.map((slide) => slide.title)}
            onSelect={goTo}
          />
        </View>
      </ScrollView>
      <Animated.View style={[styles.footer, short && styles.footerShort, footerEntrance]}>
        <PressScaleButton
          target={0.95}
          label={nextLabel}
          onPress={handleNext}
          style={[styles.next, short && styles.nextShort, { width: slideWidth }]}
          testID="intro-next"
        >
          <Text style={styles.nextText}>{nextLabel}</Text>
          <Icon name={nextIcon} size={20} color={colors.onDark} testID={`intro-next-${nextIcon}`} />
        </PressScaleButton>
      </Animated.View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  counter: {
    fontSize: type.label,
    fontWeight: '700',
    letterSpacing: 1.2,
    color: colors.mutedText,
  },
  skip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.5 },
  skipText: { fontSize: type.body, fontWeight: '700', color: colors.brand },
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.lg,
  },
  header: { alignItems: 'center', paddingHorizontal: spacing.xl, marginBottom: spacing.xl },
  title: {
    fontSize: type.titleLarge,
    fontWeight: '800',
    color: colors.brandDeep,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: spacing.sm,
    fontSize: type.body,
    color: colors.mutedText,
    textAlign: 'center',
  },
  dots: { marginTop: spacing.lg },
  bodyShort: { paddingVertical: spacing.xs },
  headerShort: { marginBottom: spacing.md },
  titleShort: { fontSize: type.title },
  subtitleShort: { marginTop: spacing.xs, fontSize: type.body - 1 },
  dotsShort: { marginTop: spacing.sm },
  footerShort: { paddingTop: spacing.sm, paddingBottom: spacing.md },
  nextShort: { minHeight: 48 },
  footer: {
    alignItems: 'center',
    paddingTop: spacing.md,
    paddingBottom: spacing.xl,
  },
  next: {
    minHeight: 56,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.brand,
    shadowColor: colors.brand,
    shadowOpacity: 0.25,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  nextText: {
    color: colors.onDark,
    fontSize: type.bodyLarge,
    fontWeight: '700',
    letterSpacing: 0.3,
  },
});
