/*
 * Draws the post editor and holds what is typed, picked or toggled until it is sent to the site.
 * The text fields and the picked image live together in the draft hook's content and change
 * through its `change` function; the featured media id and image URL are separate state beside it,
 * so image actions have to keep all three in step. Saving reads the site at the tap, may ask about
 * lost formatting, hands one attempt to the mutation and, on success, releases the leave guard
 * before going back. The form and save bar need a site; the pickers and dialogs are mounted either
 * way.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  TextInput as PlainInput,
  View,
  type TextStyle,
} from 'react-native';
import { Appbar, Button, Divider, Text, TextInput } from 'react-native-paper';
import type { PostDetail, Term } from '@/api/content';
import { losesFormatting } from '@/editor/blocks';
import { back, push } from '@/navigation';
import { openWebAddress } from '@/platform/browser';
import { pickImage as pickPlatformImage, type ImageSource } from '@/platform/imagePicker';
import { ImageAccessDenied } from '@/platform/pickedImage';
import { saveFailureMessage, type ComposeFields, type SaveStatus } from '@/state/postSave';
import { useCategories, useNewCategory, useSavePost } from '@/state/posts';
import { composeSiteProvider, useComposeSite } from '@/state/providers';
import {
  appBarProps,
  appBarTitleProps,
  inter,
  palette,
  textButtonProps,
  textFieldProps,
} from '@/theme';
import { EmptyState } from '@/widgets/stateViews';
import { toast, useToastInset } from '@/widgets/toast';
import { KeyboardRoom } from '@/widgets/formScroll';
import { useLeaveGuard } from '@/widgets/leaveGuard';
import { useBusyAction } from '@/widgets/useBusyAction';
import { useStillShown } from '@/widgets/useStillShown';
import { Categories } from './Categories';
import {
  emptyFields,
  fieldsChanged,
  fieldsOf,
  nothingToSave,
  savedMessage,
  toggled,
} from './compose';
import { useConfirm, useNameDialog } from './dialogs';
import { DraftBanner } from './DraftBanner';
import { FeaturedImage } from './FeaturedImage';
import { SaveBar, saveBarHeight } from './SaveBar';
import { ScheduleRow, SchedulePickers, type SchedulePick } from './ScheduleRow';
import { useComposeDraft, type ComposeContent } from './useComposeDraft';
import { Tooltip } from '@/widgets/tooltip';

const titleLineHeight = 26;
/**
 * 26 + 12 = 38: one line of text plus the 6 of padding that `styles.title` puts above and below
 * it. Change that padding and the 12 has to follow.
 */
const titleMinHeight = titleLineHeight + 12;
const tagsField = textFieldProps();
/**
 * One shared array for as long as no terms are loaded, so `Categories` gets the same reference on
 * each render instead of a fresh `[]`. It is frozen because a change to it would show up in every
 * later use.
 */
const noTerms: readonly Term[] = Object.freeze([]);
/**
 * Takes both endings of the save promise in `save`, so that `run` sees it fulfilled whether the
 * save worked or not.
 */
const ignore = () => undefined;

/**
 * `existingPost` alone decides between editing and writing anew. `onTrash` also shapes the app
 * bar: with it there is a trash button, without it "Save draft" stands in that place.
 */
export interface ComposeScreenProps {
  /** The post being edited; none for a new post. */
  existingPost?: PostDetail;
  /** The post's public address, for "View on site". */
  viewUrl?: string;
  /** Gets the way off the page without the unsaved-changes question, for after the trash. */
  onTrash?: (leave: () => void) => void;
}

/** The one screen on which a post is written: a new one on "/compose", or a loaded one. */
export function ComposeScreen({ existingPost, viewUrl, onTrash }: ComposeScreenProps) {
  const client = useQueryClient();
  // Editing turns the local draft off and the leave guard on; a new post has it the other way
  // round.
  const isEdit = existingPost !== undefined;
  const site = useComposeSite();
  // Asked after an await, before touching state or raising a toast, because the screen may have
  // gone in the meantime.
  const stillShown = useStillShown();
  const confirm = useConfirm();
  const nameDialog = useNameDialog();

  // Has no setter on purpose: this is the fixed baseline that the unsaved-changes check compares
  // with. If it followed later props, edits could seem to vanish or appear without anyone typing.
  const [startFields] = useState<ComposeFields>(() =>
    existingPost ? fieldsOf(existingPost) : emptyFields,
  );
  // An edited post has its content in this hook too; the first argument is false for it, and its
  // fields start from the loaded post.
  const draft = useComposeDraft(!isEdit, site?.id, () => startFields);
  const { fields, image: pickedImage } = draft.content;
  const { change } = draft;
  // A `featuredMedia` of 0 counts as no image and becomes undefined, while 57, say, starts as 57.
  // The initialiser runs once, so the id later changes only through the handlers below.
  const [featuredMediaId, setFeaturedMediaId] = useState<number | undefined>(() =>
    existingPost && existingPost.featuredMedia !== 0 ? existingPost.featuredMedia : undefined,
  );
  const [featuredImageUrl, setFeaturedImageUrl] = useState(existingPost?.featuredImage);
  const categories = useCategories(site?.id);
  const newCategory = useNewCategory();
  const savePost = useSavePost();
  // Comes from the mutation, so it covers the whole save, and it blocks touches on the form as
  // well as a further save.
  const saving = savePost.isPending;
  // Only the tap guard: a second tap before `saving` is drawn starts no second save.
  const { run } = useBusyAction();
  // Null while no picker is open; otherwise it holds the step the pickers are at.
  const [schedulePick, setSchedulePick] = useState<SchedulePick | null>(null);
  // 0 until the field reports its first content size. `Math.max` then falls back to the minimum of
  // 38; a two-line title measured at 64 gets 64.
  const [titleHeight, setTitleHeight] = useState(0);

  // Toasts have to clear the save bar, which is drawn only when there is a site.
  useToastInset(site ? saveBarHeight : 0);

  // A new post keeps its local draft instead; only an edited post can lose changes.
  const imageChanged =
    pickedImage !== undefined || featuredImageUrl !== existingPost?.featuredImage;
  // A picked image counts as a change, and so does a removed one, since its URL becomes undefined.
  // Where the post had no URL to begin with, picking an image and removing it again compares
  // undefined with undefined and leaves nothing to ask about.
  const leaveGuard = useLeaveGuard(isEdit && (fieldsChanged(startFields, fields) || imageChanged));

  // Merges into the content handed to the updater rather than this render's `fields`, so edits
  // made close together do not undo each other. A key given as undefined still overwrites: `{
  // scheduleAt: undefined }` is how the schedule is cleared.
  const edit = (fieldsChange: Partial<ComposeFields>) =>
    change((c) => ({ ...c, fields: { ...c.fields, ...fieldsChange } }));
  const setPickedImage = (image: ComposeContent['image']) => change((c) => ({ ...c, image }));

  function restoreDraft() {
    draft.restore();
    // The draft brings its own picture, or none. An id left from an image uploaded before the
    // restore would be sent along with the wrong one.
    setFeaturedMediaId(undefined);
  }

  // ---- image ----
  async function pickImage(source: ImageSource) {
    try {
      const image = await pickPlatformImage(source);
      // No image means nothing was picked, and what was there before stays.
      if (!image || !stillShown()) return;
      setPickedImage(image);
      // The id belongs to the previous picture; kept, it would go out in the same attempt as the
      // new image.
      setFeaturedMediaId(undefined);
    } catch (e) {
      if (stillShown()) {
        // Only a denied access carries a text meant for the user; other errors get the general
        // sentence.
        toast(e instanceof ImageAccessDenied ? e.message : 'Could not open that picture.', true);
      }
    }
  }

  // Clears all three places an image can come from. Were one left, the old picture would still be
  // displayed or its id still sent with the next save.
  function removeImage() {
    setPickedImage(undefined);
    setFeaturedMediaId(undefined);
    setFeaturedImageUrl(undefined);
  }

  // ---- categories ----
  const toggleCategory = useCallback(
    (id: number) =>
      change((c) => ({
        ...c,
        fields: { ...c.fields, categoryIds: toggled(c.fields.categoryIds, id) },
      })),
    [change],
  );

  async function createCategory() {
    // Read before the name is asked for, so the category goes to the site that was current when
    // the dialog opened.
    const target = composeSiteProvider.read(client);
    if (!target) return;
    const name = await nameDialog.askName();
    // An empty name ends here just as a dismissed dialog does.
    if (!name) return;
    // The outcome reaches this screen only while it is shown.
    newCategory.mutate(
      { siteId: target.id, name },
      {
        // Selects the new term as well: [3] becomes [3, 8] for term 8. If 8 is already selected,
        // the content is returned unchanged; a plain toggle would deselect it.
        onSuccess: (term) =>
          change((c) =>
            c.fields.categoryIds.includes(term.id)
              ? c
              : { ...c, fields: { ...c.fields, categoryIds: [...c.fields.categoryIds, term.id] } },
          ),
        onError: () => toast('Could not add the category.', true),
      },
    );
  }

  async function viewOnSite(url: string) {
    // The address is tried first in any case; only the message about a failure depends on the
    // screen still being there.
    if (!(await openWebAddress(url)) && stillShown()) {
      toast('Could not open the post on the site.', true);
    }
  }

  // ---- schedule ----
  function pickSchedule() {
    // Picking begins with the date, and `now` is taken once at the tap, so it does not move while
    // the pickers are open.
    setSchedulePick({ step: 'date', now: new Date() });
  }

  // ---- save ----
  async function save(status: SaveStatus) {
    const target = composeSiteProvider.read(client);
    if (!target || saving) return;
    // Checked before the formatting question, so nobody confirms a save that would then be turned
    // down as empty.
    if (nothingToSave(fields)) {
      toast('Add a title or some text first.', true);
      return;
    }
    // Only a loaded post can hold blocks that this plain text editor would flatten, so a new one
    // is never asked about.
    if (existingPost && losesFormatting(existingPost.content)) {
      const go = await confirm.ask({
        title: 'Formatting may be simplified',
        text: 'This post has rich blocks the app can’t fully edit yet. Saving here keeps the text but may flatten headings, lists and inline images to paragraphs. Continue?',
        confirmLabel: 'Continue',
      });
      if (!go || !stillShown()) return;
    }
    // Built after the confirmation. An undefined `postId` marks a post still to be created; the
    // planned time travels inside `fields`, while `status` says separately whether this is a
    // draft, a publication or a scheduled post.
    const attempt = {
      siteId: target.id,
      postId: existingPost?.id,
      fields,
      status,
      image: pickedImage,
      mediaId: featuredMediaId,
      // Told mid-save, not by the mutation's outcome: hence the check.
      onUploaded: (mediaId: number) => {
        // If the upload works but the post itself then fails, the screen stays open and the next
        // attempt carries this id.
        if (stillShown()) setFeaturedMediaId(mediaId);
      },
      onCreated: draft.forget,
    };
    // The outcome reaches this screen only while it is shown.
    const outcome = {
      onSuccess: (saved: PostDetail) => {
        toast(savedMessage(status, saved.status));
        // Must come before `back`: after a save the fields still differ from `startFields`, so an
        // unreleased guard would ask about changes that have just been saved.
        leaveGuard.release();
        back();
      },
      // Nothing is reset on failure, so the fields and image are there for another try.
      onError: (e: unknown) => toast(saveFailureMessage(e), true),
    };
    // The run only guards the tap: the outcome above tells of a failure, so the run has none.
    await run(
      () => savePost.mutateAsync(attempt, outcome).then(ignore, ignore),
      saveFailureMessage,
    );
  }

  const title = isEdit ? 'Edit post' : 'New post';

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <Appbar.BackAction onPress={back} accessibilityLabel="Back" color={palette.text} />
        <Appbar.Content title={title} {...appBarTitleProps} />
        {viewUrl ? (
          <Tooltip title="View on site">
            <Appbar.Action
              icon="open-in-new"
              accessibilityLabel="View on site"
              color={palette.text}
              onPress={() => void viewOnSite(viewUrl)}
            />
          </Tooltip>
        ) : null}
        {existingPost ? (
          <Tooltip title="SEO">
            <Appbar.Action
              icon="search-web"
              accessibilityLabel="SEO"
              color={palette.text}
              onPress={() => push(`/seo/post/${existingPost.id}`)}
            />
          </Tooltip>
        ) : null}
        {onTrash ? (
          <Tooltip title="Trash">
            <Appbar.Action
              icon="delete-outline"
              accessibilityLabel="Trash"
              color={palette.text}
              onPress={() =>
                onTrash(() => {
                  // Same order as after a save: release first, or leaving a trashed post would
                  // raise the unsaved-changes question.
                  leaveGuard.release();
                  back();
                })
              }
            />
          </Tooltip>
        ) : (
          <Button
            {...textButtonProps}
            disabled={saving}
            onPress={() => void save('draft')}
            accessibilityLabel="Save draft"
          >
            Save draft
          </Button>
        )}
      </Appbar.Header>

      {!site ? (
        <EmptyState icon="web" title="No site selected" />
      ) : (
        <KeyboardRoom>
          <ScrollView
            contentContainerStyle={styles.form}
            keyboardShouldPersistTaps="handled"
            pointerEvents={saving ? 'none' : 'auto'}
          >
            {draft.offer ? (
              <DraftBanner
                savedAt={draft.offer.savedAt}
                onDiscard={draft.discard}
                onRestore={restoreDraft}
              />
            ) : null}
            {site.name !== '' ? (
              <Text style={styles.postingTo}>{`Posting to ${site.name}`}</Text>
            ) : null}
            <FeaturedImage
              pickedUri={pickedImage?.uri}
              imageUrl={featuredImageUrl}
              onCamera={() => void pickImage('camera')}
              onGallery={() => void pickImage('gallery')}
              onRemove={removeImage}
            />
            <PlainInput
              value={fields.title}
              // One paragraph that wraps: the return key ends the title instead of breaking it.
              onChangeText={(text) => edit({ title: text.replace(/[\r\n]+/g, ' ') })}
              placeholder="Title"
              accessibilityLabel="Title"
              placeholderTextColor={palette.muted}
              autoCapitalize="sentences"
              multiline
              submitBehavior="blurAndSubmit"
              onContentSizeChange={(e) => setTitleHeight(e.nativeEvent.contentSize.height)}
              style={[
                styles.title,
                styles.plainField,
                { height: Math.max(titleMinHeight, titleHeight) },
              ]}
              selectionColor={palette.accent}
              cursorColor={palette.accent}
            />
            <Divider style={styles.divider} />
            <PlainInput
              value={fields.body}
              onChangeText={(text) => edit({ body: text })}
              placeholder="Write something…"
              accessibilityLabel="Body"
              placeholderTextColor={palette.muted}
              autoCapitalize="sentences"
              multiline
              numberOfLines={8}
              textAlignVertical="top"
              style={[styles.body, styles.plainField]}
              selectionColor={palette.accent}
              cursorColor={palette.accent}
            />
            <Categories
              loaded={!categories.isPending}
              terms={categories.data ?? noTerms}
              selectedIds={fields.categoryIds}
              onToggle={toggleCategory}
              onNew={() => void createCategory()}
            />
            <TextInput
              {...tagsField}
              label="Tags"
              accessibilityLabel="Tags"
              placeholder="comma, separated"
              value={fields.tags}
              onChangeText={(text) => edit({ tags: text })}
              autoCapitalize="none"
            />
            <ScheduleRow
              scheduleAt={fields.scheduleAt}
              onPick={pickSchedule}
              onClear={() => edit({ scheduleAt: undefined })}
            />
          </ScrollView>

          <SaveBar
            scheduled={fields.scheduleAt !== undefined}
            saving={saving}
            onDraft={() => void save('draft')}
            onPublish={() => void save(fields.scheduleAt ? 'future' : 'publish')}
          />
        </KeyboardRoom>
      )}

      <SchedulePickers
        pick={schedulePick}
        onPick={setSchedulePick}
        onChosen={(at) => edit({ scheduleAt: at })}
        stillShown={stillShown}
      />
      {confirm.dialog}
      {nameDialog.dialog}
    </View>
  );
}

/**
 * `body` is at least 8 * 22 = 176 high: the 8 matches `numberOfLines` on the field and the 22 its
 * own `lineHeight`, so they change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  // 120 below the last row, above the bottom bar.
  form: { padding: 16, paddingBottom: 120, gap: 14 },
  postingTo: { fontSize: 12, color: palette.muted },
  title: {
    ...inter('700'),
    fontSize: 20,
    lineHeight: titleLineHeight,
    color: palette.text,
    paddingVertical: 6,
  },
  // The app draws its own fields; the browser's focus outline stays off them.
  // (The web's `outline` shorthand is not in React Native's style types.)
  plainField: Platform.OS === 'web' ? ({ outline: 'none' } as TextStyle) : {},
  divider: { backgroundColor: palette.outline },
  body: {
    fontSize: 16,
    lineHeight: 22,
    color: palette.text,
    minHeight: 8 * 22,
    paddingVertical: 6,
  },
});
