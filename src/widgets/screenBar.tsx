import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { back } from '@/navigation';
import { appBarProps, appBarTitleProps } from '@/theme';

/** The title bar of a page opened on top of another: a back arrow, the title and its actions. */
export function ScreenBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <Appbar.Header {...appBarProps}>
      <Appbar.BackAction onPress={back} accessibilityLabel="Back" />
      <Appbar.Content title={title} {...appBarTitleProps} />
      {actions}
    </Appbar.Header>
  );
}
