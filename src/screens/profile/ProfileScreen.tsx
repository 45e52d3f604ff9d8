/*
 * Loads the business profile of the site being worked on and lets the user edit it as one form.
 * The outer component picks between the no-site, loading, error and not-installed views, and
 * mounts the form once a usable profile is there. The form keeps a map of field texts beside the
 * profile they are compared with; saving sends the differences, and the answer replaces both. When
 * the service refuses a save, the texts stay, the named fields are marked and the first of them is
 * scrolled into view using positions recorded during layout.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  HelperText,
  Portal,
  RadioButton,
  Text,
  TextInput,
} from 'react-native-paper';
import type { ApiException } from '@/api/apiClient';
import type { ProfileField, SiteProfile } from '@/api/profile';
import { back } from '@/navigation';
import { useComposeSite } from '@/state/providers';
import { useSaveSiteProfile, useSiteProfile } from '@/state/profile';
import { refusalOf } from '@/state/refusals';
import {
  appBarProps,
  filledButtonProps,
  inter,
  palette,
  textButtonProps,
  textFieldProps,
} from '@/theme';
import { EmptyState, ErrorView } from '@/widgets/stateViews';
import { toast } from '@/widgets/toast';
import { Icon } from '@/widgets/icon';
import { useLeaveGuard } from '@/widgets/leaveGuard';
import { ScreenBar } from '@/widgets/screenBar';
import { useBusyAction } from '@/widgets/useBusyAction';
import { fieldErrorText } from '../fieldErrors';
import { changesOf, maxValueLength, shownOption, textInputKindOf, textsOf } from './profileForm';
import { FormScroll } from '@/widgets/formScroll';

/**
 * Base props for the text inputs, built once when the module loads. The input components rename
 * their own `field` prop to `f`, because a parameter called `field` would hide this constant.
 */
const field = textFieldProps();
/**
 * Used for the height limits of multiline inputs: at least 3 × 20 + 16 = 76, at most 6 × 20 + 16 =
 * 136.
 */
const lineHeight = 20;

/**
 * Anything can be thrown or rejected with, so a value that is not an Error is turned into a string
 * instead of being read for a message it may not have.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The business details of the site being worked on, edited in the groups the site defines. */
export function ProfileScreen() {
  // The site can be undefined. Hooks must run in the same order on every render, so the profile
  // hook is called with an optional id before the early return below, not after it.
  const site = useComposeSite();
  const profile = useSiteProfile(site?.id);

  if (!site) {
    return (
      <View style={styles.page}>
        <Appbar.Header {...appBarProps}>
          <Appbar.BackAction onPress={back} accessibilityLabel="Back" />
        </Appbar.Header>
        <EmptyState icon="web" title="No site selected" />
      </View>
    );
  }

  let body;
  // The data is tested before the error, so a profile that has already loaded stays on screen,
  // with its edits, if a later fetch fails. The error view appears only when there is nothing to
  // show.
  if (profile.data === undefined) {
    body = profile.error ? (
      <ErrorView message={errorText(profile.error)} />
    ) : (
      <View style={styles.centred}>
        <ActivityIndicator color={palette.accent} accessibilityLabel="Loading" />
      </View>
    );
  } else if (!profile.data.installed) {
    body = (
      <EmptyState
        icon="badge-account-horizontal-outline"
        title="Not available for this site yet"
        message="Update the Kestrova plugins on the site to turn on shared business details."
      />
    );
  } else {
    // The key remounts the form when the site changes. Its state is seeded once per mount, so
    // without the key, going from site 7 to site 8 would leave the texts of 7 in a form that saves
    // to 8.
    body = <ProfileForm key={site.id} siteId={site.id} profile={profile.data} />;
  }

  return (
    <View style={styles.page}>
      <ScreenBar title="Business details" subtitle={site.name} />
      {body}
    </View>
  );
}

/**
 * Works on its own copy of the profile: the `profile` prop only seeds the state. A newer prop
 * therefore changes neither the texts nor what they are compared with.
 */
function ProfileForm({ siteId, profile }: { siteId: number; profile: SiteProfile }) {
  const saveProfile = useSaveSiteProfile(siteId);
  const saving = saveProfile.isPending;
  // The one-tap guard: a tap that lands before the busy state is drawn starts nothing.
  const { run } = useBusyAction();
  // Filled from the first profile shown; later answers leave edits alone, except a save's.
  const [texts, setTexts] = useState(() => textsOf(profile));
  // The profile that counts as loaded: it supplies the groups to draw and the values that edits
  // are compared with. It has to move together with `texts`, which is why `fill` sets both.
  const [shown, setShown] = useState(profile);
  // Every field the last save refused, with its message.
  const [refused, setRefused] = useState<ReadonlyMap<string, string>>(new Map());
  const scroller = useRef<ScrollViewInstance>(null);
  // Where each group sits in the form and each field in its group, to bring a refused one up.
  const groupTops = useRef(new Map<string, number>());
  // A layout position is relative to the parent view, so a field's top means nothing without its
  // group; the group key is stored so that the two can be added. Refs are enough, as nothing is
  // drawn from these numbers.
  const fieldTops = useRef(new Map<string, { group: string; top: number }>());
  // Derived on each render, not stored, so typing a value back to what was loaded clears it. Texts
  // are trimmed first: "0161 555 " against a loaded "0161 555" is no change and does not arm the
  // leave guard.
  const changed = Object.keys(changesOf(shown.groups, texts, shown.values)).length > 0;
  useLeaveGuard(changed);

  // Makes a profile both the baseline and the content of the form. Setting only one of them would
  // make untouched fields look edited, or hide real differences.
  const fill = (next: SiteProfile) => {
    setShown(next);
    setTexts(textsOf(next));
  };

  // Stores an edit and drops the refusal of that field alone, since the message was about the old
  // text. The maps are copied because React compares state by reference; returning `current`
  // unchanged when there is no mark avoids a needless update.
  const setText = (key: string, text: string) => {
    setTexts((current) => new Map(current).set(key, text));
    setRefused((current) => {
      if (!current.has(key)) return current;
      const rest = new Map(current);
      rest.delete(key);
      return rest;
    });
  };

  // Gives undefined for a key that no field in the form has, so callers must cope with a missing
  // label.
  const labelOf = (key: string) =>
    shown.groups.flatMap((g) => g.fields).find((f) => f.key === key)?.label;

  /** Marks every refused field and brings the first of them in the form into view. */
  function showRefused(e: ApiException) {
    const all = new Map(Object.entries(e.fieldErrors ?? {}));
    // The single refused field is added only if the per-field messages lack it, so a specific
    // message is not overwritten by the general one.
    if (e.field !== undefined && !all.has(e.field)) all.set(e.field, e.message);
    const fields = shown.groups.flatMap((g) => g.fields);
    const marked = new Map<string, string>();
    // Walks the form's fields, not the error's entries. A Map keeps insertion order, so the first
    // key in `marked` is the topmost refused field whatever order the service used, and keys
    // without a field here drop out.
    for (const f of fields) {
      const message = all.get(f.key);
      // The service's messages name their field; under the field that is said already.
      if (message !== undefined) marked.set(f.key, message.replace(`${f.label}: `, ''));
    }
    // Replaces the whole map, so a field refused last time but not this time loses its mark.
    setRefused(marked);
    const key = marked.keys().next().value;
    // The refusal named no field of this form, so there is nowhere to scroll.
    if (key === undefined) return;
    const at = fieldTops.current.get(key);
    if (!at) return;
    // Group top plus field top gives the position in the form, less 16 for some room above it. A
    // group at 200 with a field at 90 scrolls to 274; a group at 0 with a field at 10 would give
    // -6, which is raised to 0.
    const top = (groupTops.current.get(at.group) ?? 0) + at.top;
    scroller.current?.scrollTo({ y: Math.max(0, top - 16), animated: true });
  }

  async function save() {
    if (saving) return;
    const changes = changesOf(shown.groups, texts, shown.values);
    // An edit that vanishes in trimming, such as an added trailing space, also ends here without a
    // request.
    if (Object.keys(changes).length === 0) {
      toast('Nothing to save.');
      return;
    }
    // What follows the answer happens only while the form is still shown.
    await run(
      async () => {
        // Carries changed keys only; a field the user emptied is among them as an empty string. A
        // failure also rejects this promise, which is how `run` gets the error that its second
        // argument turns into text.
        await saveProfile.mutateAsync(changes, {
          onSuccess: (saved) => {
            // The form takes the values from the answer, not the ones typed, so whatever the
            // service stored becomes the new baseline and the leave guard is released.
            fill(saved);
            toast('Saved. Every Kestrova plugin on the site now uses these details.');
          },
          onError: (e) => {
            // Errors that are not refusals mark nothing. In either case the texts are untouched,
            // so the user can correct them and save again.
            const refusal = refusalOf(e);
            if (refusal) showRefused(refusal);
          },
        });
      },
      (e) => fieldErrorText(e, labelOf, errorText),
    );
  }

  // Each group's View records its top and each field's View its top within that group. Putting
  // another View between a field and its group would make the field's position relative to that
  // View, and `showRefused` would scroll to the wrong place.
  return (
    <>
      <FormScroll scrollRef={scroller} contentContainerStyle={styles.form}>
        <Text style={styles.intro}>
          Enter these once. Every Kestrova plugin on the site (SEO, Analytics, Social ...) reads
          them from here.
        </Text>
        {shown.groups.map((group) => (
          <View
            key={group.key}
            style={styles.group}
            onLayout={(e) => groupTops.current.set(group.key, e.nativeEvent.layout.y)}
          >
            <Text style={styles.groupLabel} accessibilityRole="header">
              {group.label}
            </Text>
            {group.help !== '' && <Text style={styles.groupHelp}>{group.help}</Text>}
            {group.fields.map((f, index) => (
              <View
                key={`${f.key}-${index}`}
                style={styles.input}
                onLayout={(e) =>
                  fieldTops.current.set(f.key, { group: group.key, top: e.nativeEvent.layout.y })
                }
              >
                {f.type === 'select' ? (
                  <SelectInput
                    field={f}
                    value={texts.get(f.key) ?? ''}
                    onChange={(v) => setText(f.key, v)}
                    disabled={saving}
                    refusal={refused.get(f.key)}
                  />
                ) : (
                  <TextFieldInput
                    field={f}
                    value={texts.get(f.key) ?? ''}
                    onChange={(v) => setText(f.key, v)}
                    refusal={refused.get(f.key)}
                    // Read-only while saving: the answer refills every field, so typing now
                    // would be lost and counted as saved.
                    editable={!saving}
                  />
                )}
              </View>
            ))}
          </View>
        ))}
        <Button
          {...filledButtonProps}
          style={[filledButtonProps.style, styles.save]}
          onPress={() => void save()}
          disabled={saving}
        >
          {saving ? 'Saving…' : 'Save'}
        </Button>
      </FormScroll>
    </>
  );
}

/**
 * Both kinds of input are controlled: they hold no text of their own, show `value` and report
 * edits through `onChange`. A select reports the option's value, not its label.
 */
type InputProps = {
  field: ProfileField;
  value: string;
  onChange: (text: string) => void;
};

function Help({ text }: { text: string }) {
  // Callers pass an empty string to suppress the hint, as the inputs do when the refusal already
  // says the same.
  if (text === '') return null;
  return (
    <HelperText type="info" numberOfLines={3} style={styles.help}>
      {text}
    </HelperText>
  );
}

/** Why the last save refused a field, under it in the error colour. */
function Refusal({ text }: { text: string | undefined }) {
  // Only undefined means "not refused". The inputs use the same test for their outline, so message
  // and outline appear and go together.
  if (text === undefined) return null;
  return (
    <HelperText type="error" style={styles.refusal}>
      {text}
    </HelperText>
  );
}

function TextFieldInput({
  field: f,
  value,
  onChange,
  editable,
  refusal,
}: InputProps & { editable: boolean; refusal: string | undefined }) {
  // The keyboard type also decides capitalisation: free text starts sentences with a capital,
  // while email, phone and web address inputs get none, where an automatic capital would spoil the
  // value.
  const kind = textInputKindOf(f);
  const refused = refusal !== undefined;
  return (
    <>
      <TextInput
        {...field}
        label={f.label}
        accessibilityLabel={f.label}
        value={value}
        onChangeText={onChange}
        editable={editable}
        error={refused}
        // Red outline for the eye, aria-invalid for screen readers on the web.
        {...{ 'aria-invalid': refused }}
        maxLength={maxValueLength}
        autoCorrect={false}
        autoCapitalize={kind.keyboardType === 'default' ? 'sentences' : 'none'}
        keyboardType={kind.keyboardType}
        multiline={kind.multiline}
        numberOfLines={kind.multiline ? 3 : 1}
        contentStyle={kind.multiline ? styles.multiline : undefined}
      />
      <Refusal text={refusal} />
      {/* A refusal that is the hint itself says it once. */}
      <Help text={refusal === f.help ? '' : f.help} />
    </>
  );
}

function SelectInput({
  field: f,
  value,
  onChange,
  disabled,
  refusal,
}: InputProps & { disabled: boolean; refusal: string | undefined }) {
  const [open, setOpen] = useState(false);
  // A stored text that is no option shows as '–', but it stays in the form's texts. It therefore
  // does not count as an edit, and saving another field does not wipe it.
  const chosen = shownOption(f, value);
  // The leading entry with the empty value lets the user clear a choice; picking it sends ''
  // through `onChange` like any other option.
  const entries: [string, string][] = [['', '–'], ...f.options];
  const shownLabel = chosen === '' ? '–' : (f.options.get(chosen) ?? '');
  // The one path that changes the value. Cancel and dismissing the dialog only close it, so the
  // earlier choice stands.
  const choose = (optionValue: string) => {
    setOpen(false);
    onChange(optionValue);
  };
  // Drawn like the outlined text fields but one button, named by its label and choice; the
  // choices open over the form.
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled, expanded: open }}
        style={[
          styles.select,
          disabled && styles.selectDisabled,
          refusal !== undefined && styles.selectRefused,
        ]}
      >
        <View style={styles.selectText}>
          <Text style={styles.selectLabel}>{f.label}</Text>
          <Text style={styles.selectValue} numberOfLines={1}>
            {shownLabel}
          </Text>
        </View>
        <Icon name="menu-down" size={24} color={palette.muted} />
      </Pressable>
      <Refusal text={refusal} />
      {/* A refusal that is the hint itself says it once. */}
      <Help text={refusal === f.help ? '' : f.help} />
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.menu}>
          <Dialog.Title style={styles.menuTitle}>{f.label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.menuArea}>
            <ScrollView>
              <RadioButton.Group onValueChange={choose} value={chosen}>
                {entries.map(([optionValue, label]) => (
                  <RadioButton.Item
                    key={optionValue === '' ? '(none)' : optionValue}
                    label={label}
                    value={optionValue}
                    color={palette.accent}
                    labelStyle={styles.menuItem}
                  />
                ))}
              </RadioButton.Group>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button {...textButtonProps} onPress={() => setOpen(false)}>
              Cancel
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  intro: { fontSize: 12, color: palette.muted },
  group: { marginTop: 22 },
  groupLabel: { fontSize: 15, ...inter('700'), color: palette.text },
  groupHelp: { fontSize: 12, color: palette.muted, marginTop: 2 },
  input: { marginTop: 12 },
  help: { color: palette.muted, paddingHorizontal: 4 },
  refusal: { color: palette.error, paddingHorizontal: 4 },
  // 3 lines to start, growing to 6 before it scrolls.
  multiline: { minHeight: lineHeight * 3 + 16, maxHeight: lineHeight * 6 + 16 },
  menu: { backgroundColor: palette.card, maxHeight: '80%' },
  menuTitle: { color: palette.text },
  menuArea: { borderColor: palette.outline, paddingHorizontal: 0 },
  menuItem: { color: palette.text },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 12,
    backgroundColor: palette.raised,
  },
  selectDisabled: { opacity: 0.6 },
  selectRefused: { borderColor: palette.error, borderWidth: 2 },
  selectText: { flex: 1 },
  selectLabel: { fontSize: 12, color: palette.muted },
  selectValue: { fontSize: 16, color: palette.text, marginTop: 2 },
  save: { marginTop: 24 },
});
