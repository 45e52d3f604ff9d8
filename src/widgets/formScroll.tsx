import { useEffect, useState, type ReactNode, type Ref } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type ScrollViewInstance,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The part of a page that gives way to the keyboard: it shrinks by what the keyboard covers, so
 * what sits at its foot (a form's last field, its main button, a bottom bar) stays above it.
 * Needed on Android too: drawn edge to edge, the window no longer resizes for the keyboard.
 */
export function KeyboardRoom({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <KeyboardAvoidingView testID="keyboard-room" behavior="padding" style={[styles.fill, style]}>
      {children}
    </KeyboardAvoidingView>
  );
}

/**
 * The room to leave at the foot of a page for the system's navigation bar or gesture area: none
 * while the keyboard is up, since the keyboard covers that bar and the page already gives way
 * to all of it.
 */
export function useBottomBarRoom(): number {
  const { bottom } = useSafeAreaInsets();
  const [keyboardUp, setKeyboardUp] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardUp(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardUp(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return keyboardUp ? 0 : bottom;
}

/** The bottom padding a style gives, whichever of its padding keys says it. */
function bottomPadding(style: StyleProp<ViewStyle>): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const value = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof value === 'number' ? value : 0;
}

/**
 * A form page's scrolling body: it gives way to the keyboard, and its end scrolls clear of the
 * system's navigation bar or gesture area.
 */
export function FormScroll({
  contentContainerStyle,
  children,
  scrollRef,
  ...props
}: ScrollViewProps & {
  children: ReactNode;
  scrollRef?: Ref<ScrollViewInstance>;
}) {
  const bottom = useBottomBarRoom();
  return (
    <KeyboardRoom>
      <ScrollView
        ref={scrollRef}
        testID="form-scroll"
        keyboardShouldPersistTaps="handled"
        {...props}
        contentContainerStyle={[
          contentContainerStyle,
          { paddingBottom: bottomPadding(contentContainerStyle) + bottom },
        ]}
      >
        {children}
      </ScrollView>
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
