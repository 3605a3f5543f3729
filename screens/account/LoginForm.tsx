import { StyleSheet, TextInput } from 'react-native';

import { colors } from '../../ui/theme';
import { StandIn } from '../StandIn';

export interface LoginFormProps {
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
}

export function LoginForm(props: LoginFormProps) {
  return (
    <>
      <TextInput
        accessibilityLabel="Email"
        value={props.email}
        onChangeText={props.setEmail}
        style={styles.field}
      />
      <TextInput
        accessibilityLabel="Password"
        value={props.password}
        onChangeText={props.setPassword}
        secureTextEntry
        style={styles.field}
      />
      <StandIn
        name="Login"
        actions={[
          ['Sign in', props.onSubmit],
          ['Cancel', props.onCancel],
        ]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderColor: colors.border, margin: 8, padding: 8 },
});
