import { usePreventRemove } from 'expo-router';
import {
  createContext,
  use,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { destructiveButtonProps, palette, textButtonProps } from '@/theme';

// Only going back is asked about: a sign-out or an expired session replaces the whole stack
// and must never wait for an answer.
const backActions = new Set(['GO_BACK', 'POP']);

/** Back in the app, or the browser's back/forward (a reset the router marks as a traversal). */
function isGoingBack(action: object & { type: string }): boolean {
  if (backActions.has(action.type)) return true;
  return Object.getOwnPropertySymbols(action).some(
    (key) => key.description === 'browserHistoryTraversal',
  );
}

type Scope = {
  report: (changed: boolean) => void;
  release: () => void;
  /** Holds unsaved changes nobody has let go of yet. */
  holdsChanges: () => boolean;
  /** Asks "Discard changes?"; `leave` runs once the user discards. */
  ask: (leave: () => void) => void;
};

const LeaveGuardContext = createContext<Scope | null>(null);

// The guards of every page on the stack, so that replacing the stack can let them all go.
const mountedScopes = new Set<Scope>();

/**
 * Lets every guarded page go without a question: for navigation that replaces the stack (a
 * tab switch, a sign-out, an expired session), which must never wait for an answer.
 */
export function releaseLeaveGuards(): void {
  for (const scope of mountedScopes) scope.release();
}

/**
 * Holds the page while it has changes. Mounted only then: each registration with the
 * navigator leaves an entry there until the navigator next redraws, which a page without
 * changes never makes it do, so visit after visit they would pile up.
 */
function HoldPage({
  onBlocked,
  disableRef,
}: {
  onBlocked: (leave: () => void) => void;
  disableRef: { current: (() => void) | null };
}) {
  const disable = usePreventRemove(true, ({ data, repeat }) => {
    if (isGoingBack(data.action)) onBlocked(repeat);
    else repeat();
  });
  useLayoutEffect(() => {
    disableRef.current = disable;
    return () => {
      if (disableRef.current === disable) disableRef.current = null;
    };
  }, [disable, disableRef]);
  return null;
}

/**
 * Runs `leave`, a navigation the user did not start on this page (a link, a notification tap),
 * once every page with unsaved changes has been let go: the first such page asks "Discard
 * changes?" first, and "Keep editing" drops the navigation.
 */
export function askBeforeLeaving(leave: () => void): void {
  const holding = [...mountedScopes].find((scope) => scope.holdsChanges());
  if (holding) holding.ask(leave);
  else leave();
}

/**
 * Wraps a page (in its route file) whose form can hold unsaved changes: while the form
 * reports changes, leaving backwards (back arrow, Android back, the browser's back) first
 * asks "Discard changes?".
 */
export function LeaveGuardScope({ children }: { children: ReactNode }) {
  const [changed, setChanged] = useState(false);
  const [released, setReleased] = useState(false);
  const [blocked, setBlocked] = useState<(() => void) | null>(null);
  // The hold's own switch, so that a release lets go at once, before the next draw.
  const disableRef = useRef<(() => void) | null>(null);
  const holding = useRef(false);
  useLayoutEffect(() => {
    holding.current = changed && !released;
  }, [changed, released]);

  const scope = useMemo<Scope>(
    () => ({
      report: setChanged,
      release: () => {
        holding.current = false;
        setReleased(true);
        disableRef.current?.();
      },
      holdsChanges: () => holding.current,
      ask: (leave) => setBlocked(() => leave),
    }),
    [],
  );
  useEffect(() => {
    mountedScopes.add(scope);
    return () => {
      mountedScopes.delete(scope);
    };
  }, [scope]);

  const keepEditing = () => setBlocked(null);
  const discard = () => {
    const leave = blocked;
    setBlocked(null);
    scope.release();
    leave?.();
  };

  return (
    <LeaveGuardContext value={scope}>
      {changed && !released && (
        <HoldPage onBlocked={(leave) => setBlocked(() => leave)} disableRef={disableRef} />
      )}
      {children}
      {/* Mounted only while asking, so a guarded page costs nothing until then. */}
      {blocked !== null && (
        <Portal>
          <Dialog visible onDismiss={keepEditing} style={styles.dialog}>
            <Dialog.Title style={styles.title}>Discard changes?</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.text}>What you changed here will be lost.</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button {...textButtonProps} onPress={keepEditing}>
                Keep editing
              </Button>
              <Button {...destructiveButtonProps} onPress={discard}>
                Discard
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </LeaveGuardContext>
  );
}

const noScope: Scope = {
  report: () => undefined,
  release: () => undefined,
  holdsChanges: () => false,
  ask: (leave) => leave(),
};

/**
 * Tells the page's guard whether the form holds unsaved changes. Call `release` before a
 * save or a trash leaves the page, so it goes without a question. Outside a guarded page
 * (a screen shown on its own) it does nothing.
 */
export function useLeaveGuard(changed: boolean): { release: () => void } {
  const scope = use(LeaveGuardContext) ?? noScope;
  const { report } = scope;
  useEffect(() => report(changed), [report, changed]);
  useEffect(() => () => report(false), [report]);
  return { release: scope.release };
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.card, borderRadius: 20 },
  title: { color: palette.text },
  text: { color: palette.muted, lineHeight: 20 },
});
