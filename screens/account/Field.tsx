import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from '../../ui/Icon';
import { colors, radius, spacing, type } from '../../ui/theme';
import { useNarrow } from '../../ui/useNarrow';
import { FieldLabel } from './FieldLabel';

export interface FieldProps {
  label: string;
  icon?: IconName;
  focused: boolean;
  onFocus: () => void;
  onBlur: () => void;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  secureTextEntry?: boolean;
  /** A password box: never corrected or spell-checked, shown or hidden, with the autofill hint. */
  password?: 'current' | 'new';
  returnKeyType?: 'next' | 'go' | 'done';
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
  multiline?: boolean;
  /** Drawn at the box's right end, in the field's current mark colour. */
  trailing?: (markColour: string) => ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

// A labelled text box whose label, glyph and border turn brand green while it has the focus.
export function Field({
  label,
  icon,
  focused,
  onFocus,
  onBlur,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  autoCapitalize,
  secureTextEntry,
  password,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  multiline,
  trailing,
  testID,
  style,
}: FieldProps) {
  const mark = focused ? colors.brand : colors.mutedText;
  // The narrowest phones get a smaller type, so the Part's placeholders show whole.
  const narrow = useNarrow();
  const email = keyboardType === 'email-address';
  const literal = email || !!password || !!secureTextEntry;
  return (
    <View style={[styles.group, style]}>
      <FieldLabel style={{ color: mark }} numberOfLines={1}>
        {label}
      </FieldLabel>
      <View style={[styles.box, multiline && styles.tall, focused && styles.boxFocused]}>
        {icon ? (
          <View style={styles.icon}>
            <Icon name={icon} size={20} color={mark} />
          </View>
        ) : null}
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          placeholder={placeholder}
          placeholderTextColor={colors.slateText}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={literal ? false : undefined}
          spellCheck={literal ? false : undefined}
          autoComplete={
            password === 'current'
              ? 'current-password'
              : password === 'new'
                ? 'new-password'
                : email
                  ? 'email'
                  : undefined
          }
          textContentType={
            password === 'current'
              ? 'password'
              : password === 'new'
                ? 'newPassword'
                : email
                  ? 'emailAddress'
                  : undefined
          }
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={onSubmitEditing ? 'submit' : undefined}
          secureTextEntry={secureTextEntry}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[styles.input, narrow && styles.inputNarrow, multiline && styles.inputTall]}
        />
        {trailing ? trailing(mark) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: spacing.lg },
  box: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radius.sm,
    backgroundColor: colors.ground,
    paddingHorizontal: spacing.md,
  },
  tall: { minHeight: 104, alignItems: 'flex-start' },
  boxFocused: { borderColor: colors.brand, backgroundColor: colors.card },
  icon: { marginRight: spacing.sm },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: type.body,
    color: colors.text,
    paddingVertical: spacing.md,
    // The box itself shows the focus; the browser's own ring would draw a second frame
    // (Chromium keeps its "auto" ring whatever the width, so the style is set too).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputNarrow: { fontSize: type.body - 1 },
  inputTall: { minHeight: 96, paddingTop: spacing.md },
});
