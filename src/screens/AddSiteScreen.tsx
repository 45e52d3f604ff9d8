/*
 * Pairs a WordPress site from an address and a code. Each edit of the address goes through
 * `splitScheme`, which moves a pasted scheme into the field's prefix, and `pair` joins the two
 * again on sending. The cleaned input is checked first, and a problem ends in a toast with no
 * request made. Otherwise the mutation runs inside the busy guard, and success says so and goes
 * back, while a failure is turned into a refusal message.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';
import { back } from '@/navigation';
import { refusalMessage } from '@/state/refusals';
import { usePairSite } from '@/state/sites';
import { filledButtonProps, palette, textFieldProps } from '@/theme';
import { SectionCard } from '@/widgets/sectionCard';
import { toast } from '@/widgets/toast';
import { ScreenBar } from '@/widgets/screenBar';
import { useBusyAction } from '@/widgets/useBusyAction';
import { cleanPairingInput, pairingInputError, splitScheme } from './addSite';
import { FormScroll } from '@/widgets/formScroll';

const field = textFieldProps();

/**
 * Each line is also its own React key below, so no two may be the same.
 */
const steps = [
  '1.  Install & activate the “Kestrova Analytics” plugin on the WordPress site.',
  '2.  In wp-admin, open Analytics → Connect and tap “Generate pairing code”.',
  '3.  Enter the site address and that code below.',
];

export function AddSiteScreen() {
  const pairing = usePairSite();
  const busy = pairing.isPending;
  // The one-tap guard: a tap that lands before the busy state is drawn starts nothing.
  const { run } = useBusyAction();
  const [address, setAddress] = useState('');
  // A scheme pasted with the address: shown as the field's prefix, sent with the address.
  const [scheme, setScheme] = useState<string | undefined>();
  const changeAddress = (text: string) => {
    const split = splitScheme(text);
    if (split.scheme !== undefined) setScheme(split.scheme);
    else if (text === '') setScheme(undefined);
    setAddress(split.rest);
  };
  const [code, setCode] = useState('');

  async function pair() {
    if (busy) return;
    const typed = address.trim();
    const input = cleanPairingInput(typed && scheme ? scheme + typed : typed, code);
    // The code is measured after its spaces are gone: "ABCD EFGH" counts as 8 and passes, "ABCD E"
    // counts as 5 and is refused.
    const problem = pairingInputError(input);
    if (problem) {
      toast(problem, true);
      return;
    }
    await run(
      async () => {
        // Said and left only while this screen is still shown.
        await pairing.mutateAsync(input, {
          // TanStack Query skips callbacks given to the call itself once the component has
          // unmounted, but the awaited promise still settles. After the `await`, `back()` could
          // close a page the user has since moved to.
          onSuccess: ({ site }) => {
            toast(`${site.name} added.`);
            back();
          },
        });
      },
      (e) => refusalMessage(e, 'Could not add that site.'),
    );
  }

  return (
    <View style={styles.page}>
      <ScreenBar title="Add a site" />
      <FormScroll contentContainerStyle={styles.scroll}>
        <SectionCard title="Before you start">
          {steps.map((line) => (
            <Text key={line} style={styles.step}>
              {line}
            </Text>
          ))}
        </SectionCard>

        <TextInput
          {...field}
          label="Site address"
          accessibilityLabel="Site address"
          placeholder="example.com"
          value={address}
          onChangeText={changeAddress}
          left={<TextInput.Affix text={scheme?.toLowerCase() ?? 'https://'} />}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          style={[field.style, styles.field]}
        />
        <TextInput
          {...field}
          label="Pairing code"
          accessibilityLabel="Pairing code"
          placeholder="ABCD EFGH"
          value={code}
          onChangeText={setCode}
          autoCapitalize="characters"
          autoCorrect={false}
          style={[field.style, styles.field, styles.code]}
        />
        <Button
          {...filledButtonProps}
          onPress={() => void pair()}
          disabled={busy}
          accessibilityLabel="Pair site"
          style={[filledButtonProps.style, styles.button]}
        >
          {busy ? (
            <ActivityIndicator size={18} color={palette.text} accessibilityLabel="Pairing" />
          ) : (
            'Pair site'
          )}
        </Button>
      </FormScroll>
    </View>
  );
}

/**
 * The padding counts towards `maxWidth`, so on a wide screen the fields are at most 560 - 16 - 16
 * = 528 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  scroll: { padding: 16, gap: 16, maxWidth: 560, width: '100%', alignSelf: 'center' },
  step: { color: palette.muted, marginTop: 8, lineHeight: 20 },
  field: {},
  code: { fontSize: 22, letterSpacing: 4 },
  button: { marginTop: 4 },
});
