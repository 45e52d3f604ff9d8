/*
 * Edits the search fields of one post on the site that is currently chosen for composing. The
 * outer component settles the site first and mounts a separate editor for it. The editor copies
 * the loaded post into local state once and draws from that copy, so typing changes nothing but
 * the copy. Saving sends a body built from the typed fields; success replaces the shown post and
 * moves the baseline that unsaved changes are measured against. The text inputs measure their own
 * content and grow with it up to a limit.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  HelperText,
  Switch,
  Text,
  TextInput,
} from 'react-native-paper';
import type { SeoPost } from '@/api/seo';
import { back } from '@/navigation';
import { useComposeSite } from '@/state/providers';
import { useSaveSeoPost, useSeoPost } from '@/state/seo';
import { appBarProps, filledButtonProps, inter, palette, textFieldProps } from '@/theme';
import { EmptyState, ErrorView } from '@/widgets/stateViews';
import { toast } from '@/widgets/toast';
import { useLeaveGuard } from '@/widgets/leaveGuard';
import { ScreenBar } from '@/widgets/screenBar';
import { useBusyAction } from '@/widgets/useBusyAction';
import { Ring } from './Ring';
import { fieldErrorText } from '../fieldErrors';
import {
  checkMark,
  errorText,
  fieldsOf,
  saveBodyOf,
  seoFieldLabels,
  seoFieldsChanged,
  type SeoFields,
} from './seoRules';
import { Line } from './seoViews';
import { FormScroll } from '@/widgets/formScroll';

/**
 * The site check sits outside the editor because the editor's hooks take a definite site id and
 * hooks may not be called conditionally.
 */
export function SeoPostScreen({ postId }: { postId: number }) {
  const site = useComposeSite();
  if (!site) {
    return (
      <View style={styles.page}>
        {/* No title, so no empty heading either: just the way back. */}
        <Appbar.Header {...appBarProps}>
          <Appbar.BackAction onPress={back} accessibilityLabel="Back" />
        </Appbar.Header>
        <EmptyState icon="web" title="No site selected" />
      </View>
    );
  }
  // Another site is another post: its editor starts afresh.
  return <PostEditor key={site.id} siteId={site.id} siteName={site.name} postId={postId} />;
}

/**
 * Held as one state value so that a save can replace the shown post and the baseline in a single
 * update. The value is undefined until the first answer has arrived.
 */
type Editing = {
  /**
   * Source of the score, the checklist and the placeholders. After the first answer it changes
   * through a successful save, not through a later reload of the query.
   */
  readonly shownPost: SeoPost;
  readonly fields: SeoFields;
  /** What the service holds now: the first answer's fields, then each saved set. */
  readonly savedFields: SeoFields;
};

const saveErrorText = (e: unknown) =>
  fieldErrorText(e, (field) => seoFieldLabels[field], errorText);

function PostEditor({
  siteId,
  siteName,
  postId,
}: {
  siteId: number;
  siteName: string;
  postId: number;
}) {
  const query = useSeoPost(siteId, postId);
  // Stays undefined while the post loads and also when the load fails; the body below tells the
  // two apart.
  const [editing, setEditing] = useState<Editing | undefined>(undefined);
  const saveSeo = useSaveSeoPost(siteId, postId);
  const saving = saveSeo.isPending;
  // The one-tap guard: a tap that lands before the busy state is drawn starts nothing.
  const { run } = useBusyAction();

  // Filled once from the first answer; later answers never overwrite what was typed.
  if (editing === undefined && query.data !== undefined) {
    // Setting state during render makes React draw again at once, and the undefined check above
    // keeps this from looping. Both field sets start as the same object, so a freshly opened
    // editor has no unsaved changes.
    const fields = fieldsOf(query.data);
    setEditing({ shownPost: query.data, fields, savedFields: fields });
  }
  // Before the first answer there is nothing to lose, so the guard is off. Afterwards it compares
  // with the last saved set, which lets the user leave after a save without reopening the post.
  useLeaveGuard(editing !== undefined && seoFieldsChanged(editing.savedFields, editing.fields));

  let body;
  // The editor state is tested before the query's error, so a reload that fails later does not
  // take the form and its typed text away.
  if (editing === undefined) {
    body = query.isError ? (
      <ErrorView message={errorText(query.error)} />
    ) : (
      <View style={styles.centred}>
        <ActivityIndicator color={palette.accent} accessibilityLabel="Loading" />
      </View>
    );
  } else {
    const { shownPost: post, fields } = editing;
    // Merges into the latest state rather than the fields of this render, so two changes made
    // before the next draw both survive. An undefined editor stays undefined.
    const setFields = (change: Partial<SeoFields>) =>
      setEditing((e) => e && { ...e, fields: { ...e.fields, ...change } });
    // Sends the fields as they stood in the render whose button was pressed, even if typing goes
    // on while the request runs.
    const save = () =>
      run(async () => {
        // Taken in and said only while the editor is still shown.
        await saveSeo.mutateAsync(saveBodyOf(fields), {
          // The baseline becomes the fields that were sent, not the current ones. If the title "A"
          // is sent and the user types on to "AB" before the answer, the baseline holds "A" and
          // the input "AB", so the change still counts as unsaved.
          onSuccess: (saved) => {
            setEditing((e) => e && { ...e, shownPost: saved, savedFields: fields });
            toast('SEO saved.');
          },
        });
      }, saveErrorText);

    // Inputs show the typed fields, while ring, placeholders and checklist show the stored post.
    // Those therefore keep their old values during typing and change when a save succeeds.
    body = (
      <FormScroll contentContainerStyle={styles.list}>
        <View style={styles.headerRow}>
          <Ring score={post.score} size={76} />
          <Text style={[styles.small, styles.flex]}>
            Everything is written automatically. Fill a field only to override it.
          </Text>
        </View>
        <SeoField
          label="Focus keyphrase"
          value={fields.focus}
          placeholder={post.effective.focus}
          onChange={(focus) => setFields({ focus })}
        />
        <SeoField
          label="SEO title"
          value={fields.title}
          placeholder={post.effective.title}
          onChange={(title) => setFields({ title })}
        />
        <SeoField
          label="Meta description"
          value={fields.desc}
          placeholder={post.effective.desc}
          lines={3}
          onChange={(desc) => setFields({ desc })}
        />
        <SeoField
          label="Keywords"
          value={fields.keywords}
          placeholder={post.effective.keywords.join(', ')}
          onChange={(keywords) => setFields({ keywords })}
        />
        <View style={styles.switchRow}>
          <Text style={[styles.switchLabel, styles.flex]}>Hide from search engines</Text>
          <Switch
            value={fields.hideFromSearch}
            onValueChange={(hideFromSearch) => setFields({ hideFromSearch })}
            color={palette.accent}
            accessibilityLabel="Hide from search engines"
            accessibilityState={{ checked: fields.hideFromSearch }}
          />
        </View>
        <Button {...filledButtonProps} onPress={() => void save()} disabled={saving}>
          {saving ? 'Saving…' : 'Save'}
        </Button>
        <View>
          <Text style={styles.heading} accessibilityRole="header">
            Checklist
          </Text>
          {post.checks.map((check, i) => (
            <Line key={i} {...checkMark(check.status)} text={check.msg} />
          ))}
        </View>
      </FormScroll>
    );
  }

  return (
    <View style={styles.page}>
      <ScreenBar title="Page SEO" subtitle={siteName} />
      {body}
    </View>
  );
}

const lineHeight = 22;
const fieldPadding = 26;
const maxLines = 6;

/** How high an override field is drawn for text of `contentHeight`: its lines, at most six. */
function fieldHeight(contentHeight: number, lines: number): number {
  // The lower bound follows the requested lines: one line gives 22 + 26 = 48, three lines give 3 ×
  // 22 + 26 = 92.
  const least = lines * lineHeight + fieldPadding;
  // The upper bound is the same for all fields: 6 × 22 + 26 = 158.
  const most = maxLines * lineHeight + fieldPadding;
  // For a one-line field a content height of 0 gives 48, 100.4 is rounded up to 101, and 300 is
  // cut to 158. The upper bound is applied last, so it wins if more than six lines are asked for.
  return Math.min(most, Math.max(least, Math.ceil(contentHeight)));
}

/** An override field: the value in force as placeholder and "Automatic" while it is empty. */
function SeoField({
  label,
  value,
  placeholder,
  lines = 1,
  onChange,
}: {
  label: string;
  value: string;
  placeholder: string;
  /**
   * The least number of lines to draw, not a limit: longer text still makes the field grow.
   */
  lines?: number;
  onChange: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  // The text's own height, so the field grows with it and scrolls past six lines.
  const [contentHeight, setContentHeight] = useState(0);
  // Before the first measurement the content height is 0, so the field starts at its least height.
  const height = fieldHeight(contentHeight, lines);
  // The explicit style prop replaces the one that the spread brings in, so the theme's style is
  // put into the array again and the computed height laid over it.
  return (
    <View>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        {...textFieldProps(focused)}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        multiline
        numberOfLines={lines}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
        style={[textFieldProps(focused).style, { height }]}
      />
      {value === '' && (
        <HelperText type="info" style={styles.automatic}>
          Automatic
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  flex: { flex: 1 },
  small: { fontSize: 12, color: palette.muted },
  fieldLabel: { ...inter('600'), fontSize: 13, color: palette.text, marginBottom: 6 },
  automatic: { color: palette.muted, paddingHorizontal: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { fontSize: 14, color: palette.text },
  heading: { ...inter('700'), fontSize: 14, color: palette.text, marginBottom: 4 },
});
