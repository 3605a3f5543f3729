import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, type } from '../../../ui/theme';
import type { StepProps } from './stepProps';

// A read-only summary. Password, its confirmation and the referral are left out on purpose.
export function ReviewStep(props: StepProps) {
  const rows: [string, string][] = [
    ['OWNER NAME', props.name],
    ['EMAIL ADDRESS', props.email],
    ['HELPLINE PHONE', props.phone],
    ['BRAND COMPANY', props.companyName],
  ];
  if (props.tagline !== '') rows.push(['TAGLINE', `"${props.tagline}"`]);
  rows.push(['LOCATION', `${props.district}, ${props.state}, ${props.country}`]);
  rows.push(['ADDRESS', props.address]);

  return (
    <View>
      <Text style={styles.heading}>Confirm Registration Details</Text>
      <View style={styles.card} testID="review-card">
        {rows.map(([label, value], i) => (
          <View
            key={label}
            style={[styles.row, i > 0 && styles.divided]}
            testID={`review-${label}`}
          >
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
        {props.logo ? (
          <View style={[styles.row, styles.divided]} testID="review-COMPANY LOGO">
            <Text style={styles.label}>COMPANY LOGO</Text>
            <Image
              source={{ uri: props.logo.uri }}
              contentFit="contain"
              style={styles.thumb}
              accessibilityLabel="Company logo"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: type.bodyLarge,
    fontWeight: '700',
    color: colors.brandDeep,
    marginBottom: spacing.md,
  },
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.ground,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.lg,
  },
  row: { paddingVertical: spacing.md },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  label: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.mutedText,
    marginBottom: spacing.xs,
  },
  value: { fontSize: type.body, color: colors.text, fontWeight: '500' },
  thumb: {
    width: 64,
    height: 64,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
});
