/*
 * Draws a button that looks like a form field and, when it is pressed, a modal with one row per
 * option. The owner holds the value: a row press passes the option to onSelect, and the field
 * changes once the owner sends a new value down. The component's own state is just whether the
 * list is open, and that flag drives the modal, the dialog focus and the back layer together.
 * Leaving by the backdrop or Escape clears the flag without reporting a choice.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { cardShadow, colors, radius, spacing, type } from '../../ui/theme';
import { FieldLabel } from './FieldLabel';
import { useBackLayer } from '../../ui/useBackLayer';
import { pickerName } from './pickerName';
import { heading } from '../../ui/heading';
import { useDialogLayer } from '../../ui/useDialogLayer';

/**
 * The caller owns both the value and the options. Nothing here checks that one belongs to the
 * other.
 */
export interface CustomPickerProps {
  label: string;
  /**
   * An empty string means nothing is chosen and brings up the placeholder. A value missing from
   * the options is still shown in the field, but no row is marked as selected.
   */
  value: string;
  /**
   * Each option serves as row text, accessible name and React key, so the entries have to be
   * unique. An empty array opens a list with just its title.
   */
  options: readonly string[];
  /**
   * Runs on every row press, even when the row is already the current value.
   */
  onSelect: (option: string) => void;
  placeholder: string;
  /**
   * Also the stem for the inner IDs: "picker" gives "picker-backdrop" and "picker-list". Without
   * it, neither part gets an ID.
   */
  testID?: string;
}

// A labelled field whose value is chosen from a modal list. It keeps no copy of the value.
export function CustomPicker({
  label,
  value,
  options,
  onSelect,
  placeholder,
  testID,
}: CustomPickerProps) {
  // Starts closed, and is independent of the value, so a new value from the owner neither opens
  // nor closes the list.
  const [isListOpen, setIsListOpen] = useState(false);
  // Used twice, as the modal's accessible name and as the visible heading, so the two always
  // agree. The label goes in unchanged: "STATE *" gives "Select STATE *".
  const title = `Select ${label}`;
  // Attached to the row that equals the value. It has no target when no row matches, which is why
  // the focus call below tests for a match before using it.
  const chosenRef = useRef<View>(null);
  const panelRef = useRef<View>(null);
  // Focus lands on the chosen row, else the first; on the web Escape closes the list.
  useDialogLayer(isListOpen, value && options.includes(value) ? chosenRef : panelRef, {
    onEscape: () => setIsListOpen(false),
  });

  // The callback closes the list without calling onSelect, as the Escape handler does, so the
  // value stays as it was.
  useBackLayer(isListOpen, () => setIsListOpen(false));

  // There is deliberately no comparison with the current value here: the region pickers' tests
  // rely on a repeated choice being reported, because choosing the same country again empties the
  // state and district.
  const choose = (option: string) => {
    onSelect(option);
    setIsListOpen(false);
  };

  // The placeholder is positioned against this outer group. The group's bottom margin lies outside
  // its box, so an offset of 0 from the bottom lines up with the field's lower edge however tall
  // the label is. In the modal, the backdrop comes before the panel so that the panel is drawn on
  // top and takes the touches that land on it.
  return (
    <View style={styles.group}>
      <FieldLabel>{label}</FieldLabel>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={pickerName(label, value)}
        testID={testID}
        onPress={() => setIsListOpen(true)}
        style={({ pressed }) => [styles.field, pressed && styles.pressed]}
      >
        {/* The name says "not chosen": the placeholder is for the eye only, laid over the
            field from outside the button, so the button shows no text its name leaves out. */}
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
        <Icon name="arrow-drop-down" size={24} color={colors.muted} />
      </Pressable>
      {value ? null : (
        <Text
          style={[styles.value, styles.placeholder, styles.overlay]}
          numberOfLines={1}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {placeholder}
        </Text>
      )}

      {/* Only a choice or the backdrop closes the list, so the system back request does nothing. */}
      <Modal
        transparent
        visible={isListOpen}
        animationType="fade"
        onRequestClose={() => {}}
        aria-label={title}
      >
        <View style={styles.layer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close list"
            testID={testID ? `${testID}-backdrop` : undefined}
            onPress={() => setIsListOpen(false)}
            style={styles.backdrop}
          />
          <View style={styles.panel} testID={testID && `${testID}-list`} ref={panelRef}>
            <Text style={styles.title} {...heading(2)}>
              {title}
            </Text>
            <ScrollView style={styles.list} contentContainerStyle={styles.listBody}>
              {options.map((option) => (
                <Pressable
                  key={option}
                  ref={option === value ? chosenRef : undefined}
                  accessibilityState={{ selected: option === value }}
                  accessibilityRole="button"
                  accessibilityLabel={option}
                  onPress={() => choose(option)}
                  style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                >
                  <Text style={styles.rowText}>{option}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The overlay repeats the field's measurements by hand, so the two have to change together. Its
 * left offset is the field's padding plus the 1-wide border; its right offset is the padding, the
 * 24-wide arrow and the border; its height of 50 matches the field's minimum. The list doesn't
 * grow, so a few options make a short panel, while a long list scrolls once the panel reaches 70%
 * of the height.
 */
const styles = StyleSheet.create({
  group: { marginBottom: spacing.lg },
  field: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radius.sm,
    backgroundColor: colors.ground,
  },
  pressed: { opacity: 0.6 },
  value: { flex: 1, fontSize: type.body, color: colors.text },
  placeholder: { color: colors.slateText },
  // Over the field's text slot: below the label, inside the border and padding.
  overlay: {
    position: 'absolute',
    left: spacing.md + 1,
    right: spacing.sm + 24 + 1,
    bottom: 0,
    height: 50,
    lineHeight: 50,
    pointerEvents: 'none',
  },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  panel: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '70%',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
    ...cardShadow,
  },
  title: {
    fontSize: type.bodyLarge,
    fontWeight: '700',
    color: colors.brandDeep,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
  },
  list: { flexGrow: 0 },
  listBody: { paddingHorizontal: spacing.sm },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  rowPressed: { opacity: 0.5, backgroundColor: colors.brandTint },
  rowText: { fontSize: type.body, color: colors.text, textAlign: 'center' },
});
