/*
 * Shows the logo over a pulsing gold glow, then shrinks and fades it and tells the parent that the
 * splash is over. One effect, run on mount, starts the entrance and the glow and sets a hold
 * timer; that timer starts the exit and a second timer, which calls onFinish. If the page had
 * already drawn the logo, the entrance is skipped and the logo starts at its final size and
 * opacity. Unmounting at any stage cancels whatever is pending, so onFinish isn't called
 * afterwards.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { firstFrameShown, releaseFirstFrame } from '../../platform/firstFrame';
import { NATIVE_DRIVER } from '../../ui/motion';
import { colors, spacing, type } from '../../ui/theme';
import { heading } from '../../ui/heading';

export interface SplashScreenProps {
  /**
   * Called once, 2900 ms after mounting (2500 + 400), and not at all if the splash unmounts
   * sooner.
   */
  onFinish: () => void;
}

const LOGO = require('../../assets/images/logo.png');

/**
 * Counted from mounting, so it includes the entrance: 1000 + 600 ms of movement leaves the logo at
 * rest for about 900 ms before the exit.
 */
export const SPLASH_HOLD_MS = 2500;
/**
 * Matches the 400 ms durations of the exit animations below; change them together, or the parent
 * is told before the fade ends or some time after it.
 */
export const SPLASH_EXIT_MS = 400;

/**
 * Wider than the 180-unit stage, so the glow reaches 35 units past the logo's box on each side
 * before scaling. The rings come out 250, 205, 160 and 115 wide.
 */
const GLOW_SIZE = 250;
// Concentric discs, widest and faintest first, so the glow thins out towards its rim.
const GLOW_RINGS = [1, 0.82, 0.64, 0.46] as const;

// On the web the glow pulses as a CSS animation: react-native-web redraws an Animated view
// through React on every frame, which keeps a slow phone's main thread busy for the whole splash.
const CSS_GLOW =
  Platform.OS === 'web'
    ? ({
        animationKeyframes: [
          {
            '0%': { opacity: 0.3, transform: [{ scale: 0.8 }] },
            '100%': { opacity: 0.6, transform: [{ scale: 1.3 }] },
          },
        ],
        animationDuration: '1500ms',
        animationDirection: 'alternate',
        animationIterationCount: 'infinite',
        animationTimingFunction: 'ease-in-out',
      } as unknown as ViewStyle)
    : null;

// useAnimatedValue is missing from react-native-web, hence the lazy state.
export function SplashScreen({ onFinish }: SplashScreenProps) {
  // When the page has already drawn the logo in place (the web's first frame), it stays there.
  const [logoShown] = useState(firstFrameShown);
  // Starting at 1 when the logo is already on the page avoids a visible jump back to the small,
  // transparent start of the entrance.
  const [scale] = useState(() => new Animated.Value(logoShown ? 1 : 0.6));
  const [opacity] = useState(() => new Animated.Value(logoShown ? 1 : 0));
  // The glow's start values equal the end of its shrinking half, so every turn of the loop begins
  // where the last one stopped.
  const [glowScale] = useState(() => new Animated.Value(0.8));
  const [glowOpacity] = useState(() => new Animated.Value(0.3));

  // The latest callback, so a new prop from the parent never restarts the timers.
  const onFinishRef = useRef(onFinish);
  // Only swaps the stored callback; the finish timer reads the ref when it fires, so it calls
  // whichever callback is newest by then.
  useEffect(() => {
    onFinishRef.current = onFinish;
  }, [onFinish]);

  // The dependencies are state values that keep their identity for the component's life, so this
  // runs once per mount and the timeline isn't restarted by a re-render.
  useEffect(() => {
    // The logo grows past its size to 1.05 in the first second while it fades in, then settles to
    // 1 over 600 ms. The whole group therefore ends at 1600 ms.
    const entrance = Animated.parallel([
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.05,
          duration: 1000,
          easing: Easing.bezier(0.25, 0.1, 0.25, 1),
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.timing(scale, { toValue: 1, duration: 600, useNativeDriver: NATIVE_DRIVER }),
      ]),
      Animated.timing(opacity, { toValue: 1, duration: 1000, useNativeDriver: NATIVE_DRIVER }),
    ]);
    // One half of the glow's beat: scale and opacity move together for 1500 ms towards the given
    // targets.
    const pulse = (toScale: number, toOpacity: number) =>
      Animated.parallel([
        Animated.timing(glowScale, {
          toValue: toScale,
          duration: 1500,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.timing(glowOpacity, {
          toValue: toOpacity,
          duration: 1500,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]);
    // Out to 1.3 and 0.6, then back to 0.8 and 0.3: a full beat lasts 3000 ms.
    const glow = Animated.loop(Animated.sequence([pulse(1.3, 0.6), pulse(0.8, 0.3)]));
    // Once our logo has come in, the splash looks like the page's first frame, which fades out.
    if (logoShown) releaseFirstFrame();
    else entrance.start(releaseFirstFrame);
    // With the CSS glow in use, the animated values aren't attached to the view, so running this
    // loop would be wasted work.
    if (!CSS_GLOW) glow.start();

    // Both stay null until the hold timer fires, which is how the clean-up knows whether there is
    // an exit to stop.
    let exit: Animated.CompositeAnimation | null = null;
    let finishTimer: ReturnType<typeof setTimeout> | null = null;
    const holdTimer = setTimeout(() => {
      // Starting on the same values replaces whatever still runs on them.
      exit = Animated.parallel([
        Animated.timing(scale, { toValue: 0.9, duration: 400, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(opacity, { toValue: 0, duration: 400, useNativeDriver: NATIVE_DRIVER }),
      ]);
      exit.start();
      // A timer of its own, rather than the exit animation's completion callback, decides when the
      // splash is over, so the moment doesn't depend on how the animation ends.
      finishTimer = setTimeout(() => {
        finishTimer = null;
        onFinishRef.current();
      }, SPLASH_EXIT_MS);
    }, SPLASH_HOLD_MS);

    // Releasing here covers a splash that closes before its entrance has finished. In a normal run
    // the release has already happened by now, so releaseFirstFrame has to accept repeated calls.
    return () => {
      releaseFirstFrame();
      clearTimeout(holdTimer);
      if (finishTimer !== null) clearTimeout(finishTimer);
      entrance.stop();
      exit?.stop();
      glow.stop();
    };
  }, [logoShown, scale, opacity, glowScale, glowOpacity]);

  return (
    <View style={styles.screen} testID="splash-screen" role="main">
      <StatusBar style="light" />
      <View style={styles.column}>
        <View style={styles.stage}>
          <Animated.View
            style={[
              styles.glow,
              CSS_GLOW ?? { opacity: glowOpacity, transform: [{ scale: glowScale }] },
            ]}
            testID="splash-glow"
          >
            {GLOW_RINGS.map((size) => (
              <View
                key={size}
                style={[
                  styles.ring,
                  {
                    width: GLOW_SIZE * size,
                    height: GLOW_SIZE * size,
                    borderRadius: (GLOW_SIZE * size) / 2,
                  },
                ]}
              />
            ))}
          </Animated.View>
          <Animated.Image
            source={LOGO}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Nolvex"
            style={[styles.logo, { opacity, transform: [{ scale }] }]}
            testID="splash-logo"
          />
        </View>
        <View style={styles.footer}>
          <ActivityIndicator size="small" color={colors.gold} accessibilityLabel="Loading" />
          <Text style={styles.title} {...heading(1)}>
            NOLVEX
          </Text>
          <Text style={styles.subtitle}>EXQUISITE JEWELLERY PORTAL</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Every ring has opacity 0.22 and they stack: the rim shows one layer, while the centre lies under
 * all four and reaches about 0.63 (1 − 0.78⁴), before the glow's own opacity is applied. The glow
 * ignores pointer events and is positioned absolutely, so it takes no room in the stage.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandDeep,
    overflow: 'hidden',
  },
  glow: {
    pointerEvents: 'none',
    position: 'absolute',
    width: GLOW_SIZE,
    height: GLOW_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({
      web: { filter: 'blur(28px)' },
      default: {
        shadowColor: colors.gold,
        shadowOpacity: 0.9,
        shadowRadius: 40,
        shadowOffset: { width: 0, height: 0 },
      },
    }),
  },
  ring: {
    position: 'absolute',
    backgroundColor: colors.gold,
    opacity: 0.22,
  },
  column: { alignItems: 'center' },
  stage: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 180 },
  footer: { marginTop: 40, alignItems: 'center', gap: spacing.sm },
  title: {
    color: colors.gold,
    fontSize: type.title,
    fontWeight: '700',
    letterSpacing: 6,
    marginTop: spacing.xs,
  },
  subtitle: {
    color: colors.onDark,
    opacity: 0.6,
    fontSize: type.label,
    fontWeight: '500',
    letterSpacing: 2.5,
  },
});
