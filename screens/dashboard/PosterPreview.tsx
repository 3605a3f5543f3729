import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  resolveMediaUrl,
  type Id,
  type Poster,
  type PosterFormat,
} from '../../app/service/records';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing } from '../../ui/theme';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useDialogLayer } from '../../ui/useDialogLayer';
import { FormatSwitch } from './FormatSwitch';
import { DEFAULT_FORMAT, formatImagePath, offersFormats } from './posterFormats';
import { posterImageLabel } from './posterRules';

interface Props {
  poster: Poster | null;
  onClose: () => void;
  onDownload: (posterId: Id, imagePath: string, format: PosterFormat) => unknown;
  onShare: (imagePath: string, format: PosterFormat) => unknown;
}

/** The full-screen poster; it stays open while the tab below reloads. */
export function PosterPreview({ poster, onClose, onDownload, onShare }: Props) {
  const insets = useSafeAreaInsets();
  // Each poster opens as the portrait; a choice lasts while that poster is shown.
  const [choice, setChoice] = useState<{ poster: Poster | null; format: PosterFormat }>({
    poster: null,
    format: DEFAULT_FORMAT,
  });
  const shapes = offersFormats(poster);
  const format = shapes && choice.poster === poster ? choice.format : DEFAULT_FORMAT;
  const path = !poster
    ? ''
    : typeof poster.image_path === 'string'
      ? formatImagePath(poster, format)
      : '';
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
      <View
        style={[
          styles.backdrop,
          { paddingTop: insets.top + spacing.md + 44, paddingBottom: insets.bottom + spacing.lg },
        ]}
        testID="poster-preview"
      >
        <View style={styles.stage}>
          {poster ? (
            <Image
              source={{ uri: resolveMediaUrl(path) }}
              style={styles.image}
              contentFit="contain"
              cachePolicy="memory-disk"
              transition={150}
              accessibilityLabel={posterImageLabel(poster, new Date())}
              testID={`preview-image-${format}`}
            />
          ) : null}
        </View>
        {poster && shapes ? (
          <FormatSwitch value={format} onChange={(f) => setChoice({ poster, format: f })} />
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
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Download"
              accessibilityState={{ busy: download.busy }}
              testID="preview-download"
              onPress={() => download.press(poster.id, path, format)}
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
              onPress={() => share.press(path, format)}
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
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
  },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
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
