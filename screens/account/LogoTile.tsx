import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PickedImage } from '../../platform/ports';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing, type } from '../../ui/theme';

// The dashed logo tile: an invitation while empty, the picture with a "Change Logo" band after.
export function LogoTile({ logo, onPress }: { logo: PickedImage | null; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="logo-tile"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {logo ? (
        <>
          <Image
            source={{ uri: logo.uri }}
            contentFit="contain"
            style={styles.picture}
            testID="logo-picture"
            // Named by the band on it.
            accessibilityLabel=""
          />
          <View style={styles.band}>
            <Icon name="photo-camera" size={16} color={colors.onDark} />
            <Text style={styles.bandText}>Change Logo</Text>
          </View>
        </>
      ) : (
        <View style={styles.empty}>
          <Icon name="cloud-upload" size={36} color={colors.muted} />
          <Text style={styles.title}>Select Company Logo</Text>
          <Text style={styles.hint}>JPG, PNG, or WEBP (Max 2MB)</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: 160,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.controlBorder,
    borderRadius: radius.md,
    backgroundColor: colors.ground,
    overflow: 'hidden',
    marginBottom: spacing.sm,
  },
  pressed: { opacity: 0.6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  title: { marginTop: spacing.xs, fontSize: type.body, fontWeight: '600', color: colors.textSoft },
  hint: { fontSize: type.label, color: colors.slateText },
  picture: { ...StyleSheet.absoluteFill },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 36,
    // Above the picture on the web too, where the image layer stacks over later siblings.
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.backdrop,
  },
  bandText: { color: colors.onDark, fontSize: 13, fontWeight: '600' },
});
