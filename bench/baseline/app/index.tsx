/*
 * Shows a small form and leads on to the chart page. The typed email lives in this component's
 * state and goes nowhere else, so the field is there to be drawn and typed into. Pressing the
 * button pushes the second page, leaving this one beneath it for going back.
 */
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

// A separate app: the route types generated for the main app do not know its pages.
const secondPage = '/second' as Href;

export default function First() {
  const [email, setEmail] = useState('');
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">Baseline</Text>
      <TextInput
        label="Email"
        accessibilityLabel="Email"
        mode="outlined"
        value={email}
        onChangeText={setEmail}
        right={<TextInput.Icon icon="email-outline" />}
      />
      <Button mode="contained" icon="chart-line" onPress={() => router.push(secondPage)}>
        Chart
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' },
});
