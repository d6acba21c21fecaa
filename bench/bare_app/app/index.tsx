// The reference page of the start-up benchmark: one route with two fields and a button.
import { useState } from 'react';
import { Button, StyleSheet, TextInput, View } from 'react-native';

/**
 * Both fields are controlled: each edit goes through state and re-renders the page. Pressing the
 * button only empties the password; the e-mail stays and no request is sent.
 */
export default function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <TextInput
        accessibilityLabel="E-mail"
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
        style={styles.field}
      />
      <TextInput
        accessibilityLabel="Password"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        style={styles.field}
      />
      <Button title="Sign in" onPress={() => setPassword('')} />
    </View>
  );
}

/**
 * SignIn can use this constant declared below it because rendering starts only after the module
 * has finished loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  field: { borderWidth: 1, borderColor: '#888', padding: 12 },
});
