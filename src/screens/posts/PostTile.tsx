/*
 * Renders a post as a tappable card: picture, title, subtitle and chevron. Title and subtitle
 * wording comes from the `postRows` helpers, while the picture falls back to a placeholder when
 * there is no address or loading fails. The row is memoised, so it skips redrawing as long as it
 * receives the same post object; a changed post must arrive as a new object.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { PostSummary } from '@/api/content';
import { push } from '@/navigation';
import { Icon } from '@/widgets/icon';
import { cardProps, inter, palette } from '@/theme';
import { postSubtitle, postTitle } from './postRows';

/** The placeholder thumbnail. */
export function Ph() {
  // Has the same 48 by 48 size and corner radius as the thumbnail, so swapping one for the other
  // does not move the text.
  return (
    <View style={styles.placeholder} testID="post-placeholder">
      <Icon name="file-document-outline" size={20} color={palette.muted} />
    </View>
  );
}

function Thumbnail({ uri }: { uri: string }) {
  // Once set, this stays true for the life of the view and no new attempt is made. The `key` given
  // by the row is what resets it, by mounting a new view for a new address.
  const [failed, setFailed] = useState(false);
  if (failed) return <Ph />;
  return (
    <Image
      source={{ uri }}
      style={styles.thumbnail}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      testID="post-thumbnail"
    />
  );
}

/** One row of the posts list; a tap opens the post. Its name is its visible text. */
export const PostTile = memo(function PostTile({ post }: { post: PostSummary }) {
  const title = postTitle(post);
  const subtitle = postSubtitle(post);
  return (
    <Card {...cardProps}>
      <Pressable
        onPress={() => push(`/post/${post.id}`)}
        accessibilityRole="button"
        style={styles.row}
        android_ripple={{ color: palette.outline }}
      >
        {post.featuredImage ? (
          // A new address gets a fresh view, so an earlier failure does not stick.
          <Thumbnail key={post.featuredImage} uri={post.featuredImage} />
        ) : (
          <Ph />
        )}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        <Icon name="chevron-right" size={22} color={palette.muted} />
      </Pressable>
    </Card>
  );
});

/**
 * The text column takes the width left over, which pins the chevron to the right edge and cuts
 * long titles short. It starts 76 from the card's edge: 14 padding, 48 picture and 14 gap.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  placeholder: {
    width: 48,
    height: 48,
    borderRadius: 8,
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnail: { width: 48, height: 48, borderRadius: 8, backgroundColor: palette.raised },
  texts: { flex: 1, gap: 2 },
  title: { ...inter('700'), fontSize: 15, color: palette.text },
  subtitle: { fontSize: 12, color: palette.muted },
});
