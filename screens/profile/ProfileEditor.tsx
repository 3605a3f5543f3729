import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PressScaleButton } from '../../ui/PressScaleButton';
import { colors, radius, spacing, type } from '../../ui/theme';
import { AnimatedCard } from '../dashboard/AnimatedCard';
import { EditorStep } from './EditorStep';
import { BackLink } from './SupportView';
import type { ProfileEditorState } from './useProfileEditor';
import { heading } from '../../ui/heading';

const STEPS = 4;

export function ProfileEditor({
  editor,
  currentLogo,
}: {
  editor: ProfileEditorState;
  currentLogo: string;
}) {
  const { editStep, setEditStep, isSavingProfile } = editor;
  return (
    <>
      <BackLink text="Exit Editor" onPress={editor.exitEditor} testID="editor-exit" />
      <AnimatedCard delay={100} testID="editor-card">
        <Text style={styles.title} {...heading(2)}>
          {'Update Console Profile'.toUpperCase()}
        </Text>
        <View style={styles.progress}>
          <Text style={styles.stepText} testID="editor-step">
            {`Step ${editStep} of ${STEPS}`.toUpperCase()}
          </Text>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${(editStep / STEPS) * 100}%` }]} />
          </View>
        </View>

        <EditorStep editor={editor} currentLogo={currentLogo} />

        <View style={styles.nav}>
          {editStep > 1 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID="editor-back"
              onPress={() => setEditStep(Math.max(1, editStep - 1))}
              style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
            >
              <Text style={styles.outlinedText}>Back</Text>
            </Pressable>
          ) : (
            <View style={styles.spacer} />
          )}
          {editStep < STEPS ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next"
              testID="editor-next"
              onPress={() => setEditStep(Math.min(STEPS, editStep + 1))}
              style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
            >
              <Text style={styles.filledText}>Next</Text>
            </Pressable>
          ) : (
            <View style={styles.saveSlot}>
              <PressScaleButton
                target={0.95}
                label="Save Profile"
                onPress={() => editor.handleUpdateProfile()}
                busy={isSavingProfile}
                testID="editor-save"
                style={[styles.button, styles.filled, isSavingProfile && styles.busy]}
              >
                <Text style={styles.filledText}>Save Profile</Text>
              </PressScaleButton>
            </View>
          )}
        </View>
      </AnimatedCard>
    </>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: type.bodyLarge,
    fontWeight: '800',
    letterSpacing: 1,
    color: colors.brandDeep,
  },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  stepText: {
    fontSize: type.label,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.mutedText,
  },
  track: {
    flex: 1,
    height: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.track,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: radius.pill, backgroundColor: colors.brand },
  nav: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xs },
  spacer: { flex: 1 },
  saveSlot: { flex: 1 },
  button: {
    flex: 1,
    minHeight: 50,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1.5, borderColor: colors.brand, backgroundColor: colors.card },
  outlinedText: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.brand },
  filled: { backgroundColor: colors.brand },
  filledText: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.onDark },
  pressed: { opacity: 0.7 },
  busy: { opacity: 0.8 },
});
