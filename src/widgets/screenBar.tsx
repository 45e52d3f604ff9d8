import { Appbar } from 'react-native-paper';
import { back } from '@/navigation';
import { appBarProps, appBarTitleProps } from '@/theme';

/** The title bar of a page opened on top of another: a back arrow and the title. */
export function ScreenBar({ title }: { title: string }) {
  return (
    <Appbar.Header {...appBarProps}>
      <Appbar.BackAction onPress={back} accessibilityLabel="Back" />
      <Appbar.Content title={title} {...appBarTitleProps} />
    </Appbar.Header>
  );
}
