import { StyleSheet, View } from 'react-native';
import { ProfileEntry } from '../profile/ProfileEntry';
import { TabPlaceholder } from '../TabPlaceholder';

export function DashboardScreen() {
  return (
    <View style={styles.page}>
      <View style={styles.entries}>
        <ProfileEntry />
      </View>
      <TabPlaceholder label="Stats" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  entries: { paddingHorizontal: 16, paddingTop: 12 },
});
