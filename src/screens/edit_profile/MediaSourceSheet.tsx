import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { mediaSourceLabels } from '../../controllers/UploaderController';
import type { MediaSource } from '../../platform/mediaPicker/types';
import { colors, fontSize, radius, space } from '../../theme';
import { Icon, type IconName } from '../../widgets/Icon';

const rows: [MediaSource, IconName][] = [
  ['gallery', 'photo'],
  ['camera', 'camera'],
];

/** The source-choice sheet: "Galería" or "Camara"; a tap outside or the system back chooses nothing. */
export function MediaSourceSheet({
  visible,
  onChoose,
}: {
  visible: boolean;
  onChoose: (source: MediaSource | null) => void;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => onChoose(null)}
      statusBarTranslucent
    >
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onChoose(null)}
          accessibilityLabel="Cerrar"
          testID="media-source-backdrop"
        />
        <View style={styles.sheet} testID="media-source-sheet">
          <View style={styles.handle} />
          {rows.map(([source, icon]) => (
            <Pressable
              key={source}
              onPress={() => onChoose(source)}
              accessibilityRole="button"
              accessibilityLabel={mediaSourceLabels[source]}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={styles.icon}>
                <Icon name={icon} size={22} color={colors.accent} />
              </View>
              <Text style={styles.label}>{mediaSourceLabels[source]}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(20, 22, 26, 0.45)' },
  sheet: {
    paddingTop: space.sm,
    paddingBottom: space.xl,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    backgroundColor: colors.white,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginBottom: space.sm,
    backgroundColor: colors.divider,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  pressed: { backgroundColor: '#FEF3D9' },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FEF3D9',
  },
  label: { fontSize: fontSize.label, fontWeight: '600', color: colors.text },
});
