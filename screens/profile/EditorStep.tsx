import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProfileFields } from '../../app/service/forms';
import { resolveMediaUrl } from '../../app/service/records';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing, type } from '../../ui/theme';
import { Field } from '../account/Field';
import { FieldLabel } from '../account/FieldLabel';
import { RegionPickers } from '../account/RegionPickers';
import type { ProfileEditorState } from './useProfileEditor';
import { SmallLogoNotice } from '../account/SmallLogoNotice';

const REGION_LABELS = { country: 'COUNTRY', state: 'STATE', district: 'DISTRICT' } as const;

interface TextField {
  key: keyof ProfileFields;
  label: string;
  keyboardType?: 'phone-pad';
  multiline?: boolean;
}

const TEXT_STEPS: Record<1 | 3, TextField[]> = {
  1: [
    { key: 'name', label: 'FULL NAME' },
    { key: 'phone', label: 'HELPLINE PHONE', keyboardType: 'phone-pad' },
  ],
  3: [
    { key: 'company_name', label: 'COMPANY NAME' },
    { key: 'company_slogan', label: 'COMPANY SLOGAN' },
    { key: 'address', label: 'ADDRESS', multiline: true },
  ],
};

// The block of one editor step; only the current step's block is drawn.
export function EditorStep({
  editor,
  currentLogo,
}: {
  editor: ProfileEditorState;
  currentLogo: string;
}) {
  const [focused, setFocused] = useState<keyof ProfileFields | null>(null);
  const { fields, setField, editStep } = editor;

  if (editStep === 1 || editStep === 3) {
    return (
      <View>
        {TEXT_STEPS[editStep].map((f) => (
          <Field
            key={f.key}
            label={f.label}
            testID={`edit-${f.key}`}
            value={fields[f.key]}
            onChangeText={(v) => setField(f.key, v)}
            focused={focused === f.key}
            onFocus={() => setFocused(f.key)}
            onBlur={() => setFocused((cur) => (cur === f.key ? null : cur))}
            placeholder=""
            keyboardType={f.keyboardType}
            multiline={f.multiline}
          />
        ))}
      </View>
    );
  }

  if (editStep === 2) {
    return (
      <View>
        <RegionPickers
          labels={REGION_LABELS}
          country={fields.country}
          state={fields.state}
          district={fields.district}
          setCountry={(v) => setField('country', v)}
          setState={(v) => setField('state', v)}
          setDistrict={(v) => setField('district', v)}
        />
      </View>
    );
  }

  const picked = editor.editLogo?.uri;
  const shown = picked || (currentLogo ? resolveMediaUrl(currentLogo) : '');
  return (
    <View>
      <FieldLabel>COMPANY BRAND LOGO</FieldLabel>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Change Logo' : 'Select Logo Image'}
        testID="edit-logo"
        onPress={() => void editor.pickImage()}
        style={({ pressed }) => [styles.logoBox, pressed && styles.pressed]}
      >
        {shown ? (
          <Image
            source={{ uri: shown }}
            contentFit="contain"
            style={styles.logo}
            accessibilityLabel="Company logo"
            testID={picked ? 'edit-logo-picked' : 'edit-logo-current'}
          />
        ) : (
          <View style={styles.logoEmpty}>
            <Icon name="add-photo-alternate" size={32} color={colors.muted} />
            <Text style={styles.logoEmptyText}>Select Logo Image</Text>
          </View>
        )}
      </Pressable>
      <SmallLogoNotice logo={editor.editLogo} />
      <View style={styles.review} testID="edit-review">
        <Text style={styles.reviewLabel}>Review Summary</Text>
        <Text style={styles.reviewLine} testID="edit-review-who">
          {`${fields.name} • ${fields.company_name}`}
        </Text>
        <Text style={styles.reviewLineSoft} testID="edit-review-where">
          {`${fields.district}, ${fields.state}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  logoBox: {
    height: 150,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.controlBorder,
    borderRadius: radius.md,
    backgroundColor: colors.ground,
    overflow: 'hidden',
    marginBottom: spacing.lg,
  },
  pressed: { opacity: 0.6 },
  logo: { ...StyleSheet.absoluteFill, margin: spacing.md },
  logoEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  logoEmptyText: { fontSize: type.body, fontWeight: '600', color: colors.textSoft },
  review: {
    borderRadius: radius.md,
    backgroundColor: colors.activeDay,
    borderWidth: 1,
    borderColor: colors.brandTint,
    padding: spacing.lg,
    marginBottom: spacing.lg,
  },
  reviewLabel: {
    fontSize: type.label,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.brand,
    marginBottom: spacing.sm,
  },
  reviewLine: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.brandDeep },
  reviewLineSoft: { marginTop: spacing.xs, fontSize: type.body, color: colors.mutedText },
});
