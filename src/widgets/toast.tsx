import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { create } from 'zustand';

import { toastColours } from '../theme';

// --- Toast ----------------------------------------------------------------------------------

type ShownToast = { id: number; message: string; error: boolean };

type ToastState = {
  toast: ShownToast | null;
  visible: boolean;
  /** Space kept free at the bottom, so toasts float above a bottom bar. */
  bottomInset: number;
};

const toastStore = create<ToastState>(() => ({ toast: null, visible: false, bottomInset: 0 }));

// The newest view that asked wins; when it goes, the one below it (a page under a pushed one)
// gets its inset back.
const insetClaims: { inset: number }[] = [];

/** While the calling view is shown, toasts float `inset` pixels higher (above its bottom bar). */
export function useToastInset(inset: number): void {
  useEffect(() => {
    const claim = { inset };
    insetClaims.push(claim);
    toastStore.setState({ bottomInset: inset });
    return () => {
      insetClaims.splice(insetClaims.indexOf(claim), 1);
      toastStore.setState({ bottomInset: insetClaims.at(-1)?.inset ?? 0 });
    };
  }, [inset]);
}

let nextToastId = 1;

/**
 * Shows a short message at the bottom of the screen. Callable from anywhere, also after an
 * await; the newest toast replaces whatever toast is showing at once.
 */
export function toast(message: string, error = false): void {
  toastStore.setState({ toast: { id: nextToastId++, message, error }, visible: true });
}

/** Removes whatever toast is showing. */
export function clearToast(): void {
  toastStore.setState({ toast: null, visible: false });
}

function dismissToast(id: number): void {
  // A replaced toast's timer must not hide its successor.
  if (toastStore.getState().toast?.id === id) toastStore.setState({ visible: false });
}

// --- Snack: plain messages that wait their turn -------------------------------------------

type Snack = { id: number; message: string };

const snackStore = create<{ queue: readonly Snack[] }>(() => ({ queue: [] }));

/**
 * Shows a plain message at the bottom of the screen after any message already showing; unlike
 * `toast` it clears nothing and never colours the message.
 */
export function snack(message: string): void {
  snackStore.setState((s) => ({ queue: [...s.queue, { id: nextToastId++, message }] }));
}

function dismissSnack(id: number): void {
  snackStore.setState((s) => ({ queue: s.queue.filter((m) => m.id !== id) }));
}

/** Drops every waiting snack (tests start clean with it). */
export function clearSnacks(): void {
  snackStore.setState({ queue: [] });
}

function SnackBar({ bottomInset, waiting }: { bottomInset: number; waiting: boolean }) {
  const head = snackStore((s) => s.queue[0]);
  if (!head || waiting) return null;
  const id = head.id;
  return (
    <Snackbar
      key={id}
      visible
      onDismiss={() => dismissSnack(id)}
      duration={Snackbar.DURATION_SHORT}
      wrapperStyle={bottomInset ? { bottom: bottomInset } : undefined}
      testID="snack"
    >
      {head.message}
    </Snackbar>
  );
}

/**
 * Hosts the toasts and snacks; mount it once, above the navigator, at the root. A layer of its
 * own that is never flattened: on Android the bar's elevation would otherwise lift it over
 * the dialogs (portals) drawn after it.
 */
export function ToastHost() {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      collapsable={false}
      testID="toast-layer"
    >
      <Messages />
    </View>
  );
}

function Messages() {
  const shown = toastStore((s) => s.toast);
  const visible = toastStore((s) => s.visible);
  const bottomInset = toastStore((s) => s.bottomInset);
  // A toast showing goes first; snacks wait until it has gone.
  const snacks = <SnackBar bottomInset={bottomInset} waiting={shown !== null && visible} />;
  if (shown === null) return snacks;
  const id = shown.id;
  return (
    <>
      {snacks}
      <Snackbar
        // A new key mounts a fresh bar, so a newer toast shows at once instead of after the
        // old one's exit animation.
        key={id}
        visible={visible}
        onDismiss={() => dismissToast(id)}
        duration={Snackbar.DURATION_SHORT}
        wrapperStyle={bottomInset ? { bottom: bottomInset } : undefined}
        style={{
          backgroundColor: shown.error ? toastColours.errorBackground : toastColours.background,
        }}
        testID="toast"
      >
        <Text
          variant="bodyMedium"
          style={{ color: shown.error ? toastColours.errorText : toastColours.text }}
        >
          {shown.message}
        </Text>
      </Snackbar>
    </>
  );
}
