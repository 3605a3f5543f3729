import { Image } from 'expo-image';
import { useRef } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resolveMediaUrl, type Id, type Poster } from '../../app/service/records';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing } from '../../ui/theme';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useDialogLayer } from '../../ui/useDialogLayer';
import { posterImageLabel } from './posterRules';

interface Props {
  poster: Poster | null;
  onClose: () => void;
  onDownload: (posterId: Id, imagePath: string) => unknown;
  onShare: (imagePath: string) => unknown;
}

/** The full-screen poster; it stays open while the tab below reloads. */
export function PosterPreview({ poster, onClose, onDownload, onShare }: Props) {
  const insets = useSafeAreaInsets();
  const path = typeof poster?.image_path === 'string' ? poster.image_path : '';
  const download = useSingleFlight(onDownload);
  const share = useSingleFlight(onShare);
  const closeRef = useRef<View>(null);
  useDialogLayer(poster !== null, closeRef, { onEscape: onClose });
  return (
    <Modal
      visible={poster !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Poster preview"
    >
      <View style={styles.backdrop} testID="poster-preview">
        {poster ? (
          <Image
            source={{ uri: resolveMediaUrl(path) }}
            style={styles.image}
            contentFit="contain"
            cachePolicy="memory-disk"
            transition={150}
            accessibilityLabel={posterImageLabel(poster, new Date())}
          />
        ) : null}
        <Pressable
          ref={closeRef}
          accessibilityRole="button"
          accessibilityLabel="Close preview"
          onPress={onClose}
          hitSlop={8}
          style={({ pressed }) => [
            styles.close,
            { top: insets.top + spacing.md },
            pressed && styles.pressed,
          ]}
        >
          <Icon name="close" size={24} color={colors.onDark} />
        </Pressable>
        {poster ? (
          <View style={[styles.actions, { bottom: insets.bottom + spacing.lg }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Download"
              accessibilityState={{ busy: download.busy }}
              testID="preview-download"
              onPress={() => download.press(poster.id, path)}
              style={({ pressed }) => [styles.action, styles.download, pressed && styles.pressed]}
            >
              {download.busy ? (
                <ActivityIndicator color={colors.onDark} accessibilityLabel="Loading" />
              ) : (
                <Icon name="cloud-download" size={20} color={colors.onDark} />
              )}
              <Text style={styles.actionText}>Download</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="WhatsApp"
              accessibilityState={{ busy: share.busy }}
              testID="preview-share"
              onPress={() => share.press(path)}
              style={({ pressed }) => [styles.action, styles.whatsapp, pressed && styles.pressed]}
            >
              {share.busy ? (
                <ActivityIndicator color={colors.whatsappInk} accessibilityLabel="Loading" />
              ) : (
                <Icon name="share" size={20} color={colors.whatsappInk} />
              )}
              <Text style={[styles.actionText, styles.whatsappText]}>WhatsApp</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.previewBackdrop,
    justifyContent: 'center',
    alignItems: 'center',
  },
  image: { width: '100%', height: '80%' },
  close: {
    position: 'absolute',
    right: spacing.lg,
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.onDarkSoft,
  },
  actions: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    flexDirection: 'row',
    gap: spacing.md,
  },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  download: { backgroundColor: colors.brand },
  whatsapp: { backgroundColor: colors.whatsapp },
  whatsappText: { color: colors.whatsappInk },
  actionText: { color: colors.onDark, fontWeight: '700', fontSize: 15 },
  pressed: { opacity: 0.7 },
});
