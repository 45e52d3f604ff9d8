import { useQueryClient } from '@tanstack/react-query';
import { useCallback, type ReactNode } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import type { PostSummary } from '@/api/content';
import { push } from '@/navigation';
import { invalidatePosts, usePosts } from '@/state/posts';
import { useComposeSite, useSites } from '@/state/providers';
import { filledButtonProps, palette } from '@/theme';
import { EmptyState, ErrorView } from '@/widgets/stateViews';
import { usePullRefresh } from '@/widgets/usePullRefresh';
import { failureText } from './postRows';
import { PostTile } from './PostTile';

// The pull only starts the reload: the gesture ends at once.
const endsAtOnce = { wait: false };

// The reload only starts; the rows shown stay until the new list replaces them.
function useRefreshPosts(): () => Promise<void> {
  const client = useQueryClient();
  // Keeps one function identity for as long as the query client stays the same, so hooks that take
  // it as an input see no change between renders.
  return useCallback(() => invalidatePosts(client), [client]);
}

function Pullable({ children }: { children: ReactNode }) {
  const pull = usePullRefresh(useRefreshPosts(), endsAtOnce);
  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={pull.refreshing}
          onRefresh={pull.onRefresh}
          colors={[palette.accent]}
          tintColor={palette.accent}
          progressBackgroundColor={palette.raised}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

/**
 * Defined outside the component so that the list gets the same functions on each render and
 * doesn't redraw rows on their account.
 */
const renderPost = ({ item }: { item: PostSummary }) => <PostTile post={item} />;
/**
 * List keys must be strings and unique within the list, hence the converted id.
 */
const keyOf = (post: PostSummary) => String(post.id);

/** The Posts tab: the first page of posts of the site being written to. */
export function PostsScreen() {
  const { sites } = useSites();
  const site = useComposeSite();
  const posts = usePosts();
  const refresh = useRefreshPosts();
  const pull = usePullRefresh(refresh, endsAtOnce);

  // Comes before the query's state is looked at: without a site the useful step is adding one,
  // whatever the query reports.
  if (sites.length === 0) {
    return (
      <Pullable>
        <EmptyState
          icon="file-document-outline"
          title="No sites yet"
          message="Add a site to see and write posts."
          action={
            <Button {...filledButtonProps} onPress={() => push('/add-site')}>
              Add a site
            </Button>
          }
        />
      </Pullable>
    );
  }
  if (posts.isError) {
    return (
      <Pullable>
        <ErrorView message={failureText(posts.error)} onRetry={() => void refresh()} />
      </Pullable>
    );
  }
  // With the error and pending cases gone, TypeScript knows below that `posts.data` is defined.
  if (posts.isPending) {
    return (
      <Pullable>
        <View style={styles.centred}>
          <ActivityIndicator color={palette.accent} accessibilityLabel="Loading posts" />
        </View>
      </Pullable>
    );
  }
  if (posts.data.length === 0) {
    return (
      <Pullable>
        <EmptyState
          icon="note-edit-outline"
          title="No posts yet"
          message={site ? `on ${site.name}` : undefined}
          action={
            <Button
              {...filledButtonProps}
              style={styles.firstPost}
              onPress={() => push('/compose')}
            >
              Write your first post
            </Button>
          }
        />
      </Pullable>
    );
  }
  return (
    <FlatList
      testID="posts-list"
      data={posts.data}
      renderItem={renderPost}
      keyExtractor={keyOf}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      // "All sites" lists the first site's posts: say whose they are.
      ListHeaderComponent={
        site && site.name !== '' ? (
          <Text style={styles.postsOn}>{`Posts on ${site.name}`}</Text>
        ) : undefined
      }
      refreshControl={
        <RefreshControl
          refreshing={pull.refreshing}
          onRefresh={pull.onRefresh}
          colors={[palette.accent]}
          tintColor={palette.accent}
          progressBackgroundColor={palette.raised}
        />
      }
    />
  );
}

/**
 * Drawn between two rows only, so three posts get two gaps and a single post gets none.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // 90 below the last row keeps it clear of the shell's floating button.
  list: { padding: 16, paddingBottom: 90 },
  gap: { height: 8 },
  postsOn: { fontSize: 12, color: palette.muted, marginBottom: 10 },
  firstPost: { borderRadius: 12 },
});
