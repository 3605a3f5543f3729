import { StyleSheet, View } from 'react-native';

import { spacing } from '../../../ui/theme';
import { Field } from '../Field';
import type { StepProps } from './stepProps';

export function OwnerStep(props: StepProps) {
  const { focus } = props;
  return (
    <View>
      <Field
        label="FULL NAME *"
        icon="person-outline"
        placeholder="e.g. John Doe"
        value={props.name}
        onChangeText={props.setName}
        testID="reg-name"
        {...focus('name')}
      />
      <Field
        label="CORRESPONDENCE EMAIL ADDRESS *"
        icon="mail-outline"
        placeholder="management@ormillagold.com"
        keyboardType="email-address"
        autoCapitalize="none"
        value={props.email}
        onChangeText={props.setEmail}
        testID="reg-email"
        {...focus('email')}
      />
      <View style={styles.pair}>
        <Field
          style={styles.half}
          label="PASSCODE *"
          placeholder="••••"
          secureTextEntry
          password="new"
          autoCapitalize="none"
          value={props.password}
          onChangeText={props.setPassword}
          testID="reg-password"
          {...focus('pass')}
        />
        <Field
          style={styles.half}
          label="CONFIRM *"
          placeholder="••••"
          secureTextEntry
          password="new"
          autoCapitalize="none"
          value={props.confirmPassword}
          onChangeText={props.setConfirmPassword}
          testID="reg-confirm"
          {...focus('conf')}
        />
      </View>
      <Field
        label="OFFICIAL HELPLINE PHONE *"
        icon="phone"
        placeholder="+91 98765 43210"
        keyboardType="phone-pad"
        value={props.phone}
        onChangeText={props.setPhone}
        testID="reg-phone"
        {...focus('phone')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1, minWidth: 0 },
});
