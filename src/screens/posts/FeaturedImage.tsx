/*
 * Shows one image or, failing that, the buttons to pick one, inside a box of fixed size. It holds
 * no state: the parent passes both possible addresses in and changes them in answer to the
 * callbacks.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { palette, textButtonProps } from '@/theme';

export interface FeaturedImageProps {
  /** The picked file's address; shown in place of the post's own image. */
  pickedUri: string | undefined;
  imageUrl: string | undefined;
  onCamera: () => void;
  onGallery: () => void;
  /**
   * One callback serves both sources. A parent that drops just the picked file will see the post's
   * own image come back, because `imageUrl` is next in line.
   */
  onRemove: () => void;
}

/** The featured image box: the image with a remove button, or the two ways to pick one. */
export function FeaturedImage({
  pickedUri,
  imageUrl,
  onCamera,
  onGallery,
  onRemove,
}: FeaturedImageProps) {
  // A picked file wins: with 'file:a' and 'https:b' the box shows 'file:a', and with undefined and
  // 'https:b' it shows 'https:b'. If neither is set, the pick buttons appear.
  const uri = pickedUri ?? imageUrl;
  return (
    <View style={styles.box}>
      {uri ? (
        <>
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessibilityLabel="Featured image"
            testID="featured-image"
          />
          <IconButton
            icon="close"
            mode="contained"
            containerColor="rgba(11, 16, 32, 0.7)"
            iconColor={palette.text}
            size={18}
            onPress={onRemove}
            accessibilityLabel="Remove image"
            style={styles.remove}
          />
        </>
      ) : (
        <View style={styles.buttons}>
          <Button
            {...textButtonProps}
            icon="camera-outline"
            onPress={onCamera}
            accessibilityLabel="Camera"
          >
            Camera
          </Button>
          <Button
            {...textButtonProps}
            icon="image-outline"
            onPress={onGallery}
            accessibilityLabel="Gallery"
          >
            Gallery
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * The height stays 170 with or without an image, so picking or removing one does not shift what
 * lies below. `overflow: 'hidden'` clips the absolutely filled image to the rounded corners.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: 170,
    backgroundColor: palette.raised,
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', gap: 8 },
  remove: { position: 'absolute', top: 4, right: 4 },
});
