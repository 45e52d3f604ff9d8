import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import type { PostDetail } from '@/api/content';
import { back } from '@/navigation';
import { postEditProvider, useTrashPost } from '@/state/posts';
import { authProvider, composeSiteProvider } from '@/state/providers';
import { appBarProps, palette } from '@/theme';
import { EmptyState, ErrorView } from '@/widgets/stateViews';
import { toast } from '@/widgets/toast';
import { ScreenBar } from '@/widgets/screenBar';
import { ComposeScreen } from './ComposeScreen';
import { useConfirm } from './dialogs';
import { failureText } from './postRows';

/** "/post/:id": loads the post once from the site being written to, then edits it. */
export function PostEditScreen({ postId }: { postId: number }) {
  const client = useQueryClient();
  // Read once: the load is made when the screen is created and never again, so a later
  // sign-in state does not reload the post under what is being typed.
  const [{ siteId, version }] = useState(() => ({
    siteId: composeSiteProvider.read(client)?.id,
    version: authProvider.version(),
  }));
  const load = useQuery({
    ...postEditProvider(version, siteId ?? 0, postId),
    enabled: siteId !== undefined,
  });
  const trashPost = useTrashPost();
  const confirm = useConfirm();

  async function trash(post: PostDetail, leave: () => void) {
    const site = composeSiteProvider.read(client);
    if (!site) return;
    const yes = await confirm.ask({
      title: 'Move to trash?',
      text: `“${post.title}” will be moved to the trash on your site.`,
      confirmLabel: 'Trash',
      destructive: true,
    });
    if (!yes) return;
    // The outcome reaches this screen only while it is shown.
    trashPost.mutate(
      { siteId: site.id, postId: post.id },
      {
        onSuccess: () => {
          toast('Moved to trash.');
          leave();
        },
        onError: () => toast('Could not trash the post.', true),
      },
    );
  }

  if (siteId === undefined) {
    return (
      <View style={styles.page}>
        <EmptyState icon="alert-circle-outline" title="No site selected" />
      </View>
    );
  }
  if (load.isPending) {
    // The bar at once, so the page is never blank while the post loads.
    return (
      <View style={styles.page}>
        <ScreenBar title="Edit post" />
        <View style={styles.centred}>
          <ActivityIndicator color={palette.accent} accessibilityLabel="Loading the post" />
        </View>
      </View>
    );
  }
  if (load.isError || !load.data) {
    return (
      <View style={styles.page}>
        <Appbar.Header {...appBarProps}>
          <Appbar.BackAction onPress={back} accessibilityLabel="Back" color={palette.text} />
        </Appbar.Header>
        <ErrorView message={load.isError ? failureText(load.error) : 'Not found'} />
      </View>
    );
  }
  const post = load.data;
  return (
    <>
      <ComposeScreen
        existingPost={post}
        viewUrl={post.link === '' ? undefined : post.link}
        onTrash={(leave) => void trash(post, leave)}
      />
      {confirm.dialog}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
