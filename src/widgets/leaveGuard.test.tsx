/*
 * Runs the leave guard against a real in-memory router with a home page, a guarded form and a page
 * to be sent to. Typing in the form makes it report changes, which mounts the hold on the page;
 * the tests then go back, save or navigate elsewhere, and check both the path and whether the
 * question shows. Each test opens the form from the home page first, so that there is a page to go
 * back to.
 */
import { router, Stack, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { go } from '@/navigation';
import { fillBehind } from '@/testing/colours';
import { buildTheme, palette } from '@/theme';
import { LeaveGuardScope, useLeaveGuard } from './leaveGuard';

// Watched, not replaced: every registration with the navigator's removal prevention goes
// through it.
jest.mock('expo-router', () => {
  const actual = jest.requireActual<typeof import('expo-router')>('expo-router');
  // The copy keeps the rest of the module as it is; the wrapped hook still calls the real one, so
  // pages are truly held while its calls are recorded.
  return { ...actual, usePreventRemove: jest.fn(actual.usePreventRemove) };
});
const preventRemove = jest.mocked(
  jest.requireMock<typeof import('expo-router')>('expo-router').usePreventRemove,
);

function Form() {
  const [text, setText] = useState('');
  const { release } = useLeaveGuard(text !== '');
  return (
    <>
      <TextInput accessibilityLabel="Name" value={text} onChangeText={setText} />
      <Button
        onPress={() => {
          // Release comes first: the text is still there, so going back before it would be stopped
          // by the hold and bring up the question.
          release();
          router.back();
        }}
      >
        Save
      </Button>
    </>
  );
}

/**
 * The layout's PaperProvider also hosts the Portal that the question is drawn in. The form sits
 * inside a LeaveGuardScope because outside one its hook does nothing.
 */
const routes = {
  _layout: () => (
    <PaperProvider theme={buildTheme()}>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  ),
  index: () => <Text>Home page</Text>,
  elsewhere: () => <Text>Signed out</Text>,
  form: () => (
    <LeaveGuardScope>
      <Form />
    </LeaveGuardScope>
  ),
};

async function openForm() {
  await renderRouter(routes, { initialUrl: '/' });
  // A page of this test's own route table, unknown to the app's route types.
  await act(() => router.push('/form' as Href));
  expect(screen).toHavePathname('/form');
}

const goBack = () => act(() => router.back());
/**
 * Null when the question is not up, so tests can check for its absence without a throw.
 */
const question = () => screen.queryByText('Discard changes?');

test('without changes, back leaves at once', async () => {
  await openForm();
  await goBack();
  expect(screen).toHavePathname('/');
  expect(question()).toBeNull();
});

// Each registration leaves an entry with the navigator until it next redraws, which a page
// without changes never makes it do: visit after visit they would pile up.
test('a page visited without changes never registers with the navigator', async () => {
  await openForm();
  for (let visit = 0; visit < 3; visit++) {
    await goBack();
    await act(() => router.push('/form' as Href));
  }
  // Recorded calls carry over from earlier tests unless the Jest setup clears them, so a test that
  // edits the form should not be placed before this one.
  expect(preventRemove).not.toHaveBeenCalled();
  await fireEvent.changeText(screen.getByLabelText('Name'), 'Crumb');
  // The first typed letter makes the form differ from empty, which mounts the hold and registers
  // it.
  expect(preventRemove).toHaveBeenLastCalledWith(true, expect.any(Function));
});

test('with changes, back asks; "Keep editing" stays with the text, "Discard" leaves', async () => {
  await openForm();
  await fireEvent.changeText(screen.getByLabelText('Name'), 'Crumb');
  await goBack();
  expect(question()).not.toBeNull();
  expect(screen.getByText('What you changed here will be lost.')).toBeTruthy();
  expect(screen).toHavePathname('/form');

  await fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
  expect(question()).toBeNull();
  expect(screen).toHavePathname('/form');
  expect(screen.getByLabelText('Name').props.value).toBe('Crumb');

  // Keeping the edits only closed the question; the hold is still in place, so going back asks
  // again.
  await goBack();
  // A destructive action confirms in the error colour.
  expect(fillBehind(screen.getByRole('button', { name: 'Discard' }))).toBe(palette.error);
  // Discarding releases the hold and then repeats the stored back action, so no second press of
  // back is needed.
  await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
  expect(screen).toHavePathname('/');
  expect(question()).toBeNull();
});

test('a save that releases the page leaves without asking', async () => {
  await openForm();
  await fireEvent.changeText(screen.getByLabelText('Name'), 'Crumb');
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(screen).toHavePathname('/');
  expect(question()).toBeNull();
});

test('going to another place (a sign-out) never waits for an answer', async () => {
  await openForm();
  await fireEvent.changeText(screen.getByLabelText('Name'), 'Crumb');
  // This is not a step back, so the path must change at once, although the form still holds text.
  await act(() => go('/elsewhere' as Href));
  expect(screen).toHavePathname('/elsewhere');
  expect(question()).toBeNull();
});
