/*
 * Draws the two placeholders a screen shows in place of content: one for a failed load, one for an
 * empty result. Both centre a muted icon over their texts with shared styles and leave out an
 * optional part when its prop is missing. Neither holds state, so retrying or adding is up to the
 * caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { inter, palette } from '../theme';
import { Icon, type IconName } from './icon';

// --- ErrorView ------------------------------------------------------------------------------

export type ErrorViewProps = {
  message: string;
  /**
   * Without it no button is drawn. The view does not track whether a retry is already running.
   */
  onRetry?: () => void;
};

/** A failed load: the message and, when it can be retried, "Try again". */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <View style={styles.centred}>
      <DecorativeIcon name="cloud-off-outline" size={48} />
      <Text style={styles.mutedMessage}>{message}</Text>
      {onRetry ? (
        <Button mode="outlined" onPress={onRetry} style={styles.gapAbove}>
          Try again
        </Button>
      ) : null}
    </View>
  );
}

// --- EmptyState -----------------------------------------------------------------------------

export type EmptyStateProps = {
  icon: IconName;
  title: string;
  /**
   * An empty string counts as absent: no text is drawn and no extra gap is left.
   */
  message?: string;
  /** A button that leads on, for example to adding the first item. */
  action?: ReactNode;
};

/** Nothing to show yet. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <View style={styles.centred}>
      <DecorativeIcon name={icon} size={56} />
      <Text style={styles.emptyTitle}>{title}</Text>
      {message ? <Text style={styles.mutedMessage}>{message}</Text> : null}
      {action ? <View style={styles.gapAbove}>{action}</View> : null}
    </View>
  );
}

function DecorativeIcon({ name, size }: { name: IconName; size: number }) {
  return <Icon name={name} size={size} color={palette.muted} />;
}

/**
 * `centred` fills its parent through `flex: 1`, so the parent must have height to give. `gapAbove`
 * adds 4 to the `gap` of 12, which leaves 16 above a button.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyTitle: { ...inter('700'), fontSize: 16, color: palette.text, textAlign: 'center' },
  mutedMessage: { color: palette.muted, textAlign: 'center' },
  gapAbove: { marginTop: 4 },
});
