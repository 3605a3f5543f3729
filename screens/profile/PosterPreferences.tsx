import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { resolveMediaUrl } from '../../app/service/records';
import { heading } from '../../ui/heading';
import { PressScaleButton } from '../../ui/PressScaleButton';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { cardShadow, colors, radius, spacing, type } from '../../ui/theme';
import { AnimatedCard } from '../dashboard/AnimatedCard';
import { LoadFailure } from '../dashboard/LoadFailure';
import { MorningReminderSwitch } from './MorningReminderSwitch';
import { POSTER_LANGUAGE_OPTIONS, type PosterPrefs } from './posterPrefs';
import { BackLink } from './SupportView';
import {
  usePosterPreferences,
  type PosterPreferencesDeps,
  type PosterPreferencesState,
} from './usePosterPreferences';

interface Props {
  prefs: PosterPreferencesState;
  onBack: () => void;
}

/** The view with its own state: made when it opens, gone when it closes. */
export function PosterPreferencesView({
  deps,
  onBack,
}: {
  deps: PosterPreferencesDeps;
  onBack: () => void;
}) {
  return <PosterPreferences prefs={usePosterPreferences(deps)} onBack={onBack} />;
}

const SWITCHES: { key: 'show_qr' | 'show_rate_time'; title: string; detail: string }[] = [
  {
    key: 'show_qr',
    title: 'Scan-to-chat code',
    detail: 'A QR code that opens a WhatsApp chat with your showroom.',
  },
  {
    key: 'show_rate_time',
    title: 'Rates time',
    detail: "When today's rates were published, so customers can trust them.",
  },
];

/** Language and extras of the daily posters, with today's poster drawn as chosen. */
export function PosterPreferences({ prefs, onBack }: Props) {
  const { draft, setDraft, preview } = prefs;
  const save = useSingleFlight(prefs.save);
  const set = (patch: Partial<PosterPrefs>) => {
    if (draft) setDraft({ ...draft, ...patch });
  };
  return (
    <>
      <BackLink text="Back to Settings" onPress={onBack} testID="prefs-back" />
      <AnimatedCard delay={100} testID="prefs-card">
        <Text style={styles.title} {...heading(2)}>
          Poster Preferences
        </Text>
        <Text style={styles.intro}>How your daily posters speak to your customers.</Text>
        {prefs.load === 'failed' ? (
          <LoadFailure loadedAt={null} onRetry={prefs.reload} />
        ) : !draft ? (
          <ActivityIndicator
            color={colors.brand}
            style={styles.loading}
            accessibilityLabel="Loading"
          />
        ) : (
          <>
            <Text style={styles.label}>POSTER LANGUAGE</Text>
            <View
              style={styles.languages}
              accessibilityRole="radiogroup"
              aria-label="Poster language"
            >
              {POSTER_LANGUAGE_OPTIONS.map(({ code, name }) => {
                const selected = draft.language === code;
                return (
                  <Pressable
                    key={code}
                    accessibilityRole="radio"
                    accessibilityLabel={name}
                    accessibilityState={{ checked: selected }}
                    aria-checked={selected}
                    testID={`prefs-language-${code}`}
                    onPress={() => set({ language: code })}
                    style={({ pressed }) => [
                      styles.language,
                      selected && styles.languageSelected,
                      pressed && styles.pressed,
                    ]}
                  >
                    <Text style={[styles.languageText, selected && styles.languageTextSelected]}>
                      {name}
                    </Text>
                  </Pressable>
                );
              })}
            </View>

            {SWITCHES.map(({ key, title, detail }) => (
              <View key={key} style={styles.switchRow}>
                <View style={styles.switchText}>
                  <Text style={styles.switchTitle}>{title}</Text>
                  <Text style={styles.switchDetail}>{detail}</Text>
                </View>
                <Switch
                  value={draft[key]}
                  onValueChange={(on) => set({ [key]: on })}
                  accessibilityLabel={title}
                  testID={`prefs-${key}`}
                  trackColor={{ false: colors.controlBorder, true: colors.brand }}
                  thumbColor={colors.card}
                  // The web's switch paints its own thumb colour when on.
                  {...({ activeThumbColor: colors.card } as object)}
                />
              </View>
            ))}

            <Text style={styles.label}>LIVE PREVIEW</Text>
            <View style={styles.previewBox} testID="prefs-preview">
              {preview.path ? (
                <Image
                  source={{ uri: resolveMediaUrl(preview.path) }}
                  style={styles.previewImage}
                  contentFit="contain"
                  cachePolicy="memory-disk"
                  transition={150}
                  accessibilityLabel="Today's poster with these preferences"
                  testID="prefs-preview-image"
                />
              ) : null}
              {preview.state === 'loading' ? (
                <View style={styles.previewVeil}>
                  <ActivityIndicator color={colors.brand} accessibilityLabel="Loading preview" />
                </View>
              ) : null}
              {preview.state === 'failed' ? (
                <View style={styles.previewVeil} accessibilityRole="alert">
                  <Text style={styles.previewError} testID="prefs-preview-error">
                    {preview.error}
                  </Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Try the preview again"
                    onPress={() => void prefs.retryPreview()}
                    style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
                  >
                    <Text style={styles.retryText}>Retry</Text>
                  </Pressable>
                </View>
              ) : null}
            </View>

            <PressScaleButton
              target={0.95}
              label="Save Preferences"
              onPress={save.press}
              busy={save.busy}
              disabled={!prefs.changed}
              testID="prefs-save"
              style={[styles.save, !prefs.changed && styles.saveIdle]}
            >
              <Text style={styles.saveText}>Save Preferences</Text>
            </PressScaleButton>
          </>
        )}
      </AnimatedCard>
      {/* A setting of this phone, on at once: not part of the saved preferences. */}
      <MorningReminderSwitch style={styles.reminder} />
    </>
  );
}

const styles = StyleSheet.create({
  reminder: {
    marginTop: spacing.lg,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
    ...cardShadow,
  },
  title: { fontSize: type.title, fontWeight: '800', color: colors.brandDeep },
  intro: { marginTop: spacing.xs, fontSize: type.body, color: colors.mutedText },
  loading: { marginVertical: spacing.xl },
  label: {
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
    fontSize: type.label,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.mutedText,
  },
  languages: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Three to a row at every width, each script at its own size.
  language: {
    flexGrow: 1,
    flexBasis: '30%',
    minHeight: 44,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  languageSelected: { borderColor: colors.brand, backgroundColor: colors.brandTint },
  languageText: { fontSize: type.body, fontWeight: '600', color: colors.textSoft },
  languageTextSelected: { color: colors.brand, fontWeight: '800' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.lg,
  },
  switchText: { flex: 1 },
  switchTitle: { fontSize: type.body, fontWeight: '700', color: colors.text },
  switchDetail: { marginTop: 2, fontSize: type.label + 1, color: colors.mutedText },
  previewBox: {
    width: '100%',
    maxWidth: 360,
    alignSelf: 'center',
    aspectRatio: 1080 / 1350,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.ground,
    borderWidth: 1,
    borderColor: colors.border,
  },
  previewImage: { width: '100%', height: '100%' },
  previewVeil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.badge,
  },
  previewError: { fontSize: type.body, color: colors.dangerText, textAlign: 'center' },
  retry: {
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.brand,
    justifyContent: 'center',
  },
  retryText: { fontSize: type.body, fontWeight: '700', color: colors.brand },
  save: {
    marginTop: spacing.xl,
    minHeight: 50,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  saveIdle: { opacity: 0.5 },
  saveText: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.onDark },
  pressed: { opacity: 0.7 },
});
