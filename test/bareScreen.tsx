import { Pressable, Text, TextInput, View } from 'react-native';

// Bare screens for flow tests: a name to find and one button per callback.
export function bare(name: string, actions: Record<string, () => void>) {
  return (
    <View>
      <Text>{name}</Text>
      {Object.entries(actions).map(([label, run]) => (
        <Pressable key={label} accessibilityLabel={label} onPress={run} />
      ))}
    </View>
  );
}

export function bareForm(name: string, props: Record<string, unknown>) {
  const call = (key: string) => props[key] as (v?: string) => void;
  return (
    <View>
      <Text>{name}</Text>
      {props.notice ? <Text>{props.notice as string}</Text> : null}
      <TextInput
        accessibilityLabel="email"
        value={props.email as string}
        onChangeText={call('setEmail')}
      />
      <TextInput
        accessibilityLabel="password"
        value={props.password as string}
        onChangeText={call('setPassword')}
      />
      <Pressable accessibilityLabel="submit" onPress={() => call('onSubmit')()} />
      <Pressable accessibilityLabel="cancel" onPress={() => call('onCancel')()} />
      {props.setKeepSignedIn ? (
        <Pressable
          accessibilityLabel={`keep ${props.keepSignedIn ? 'on' : 'off'}`}
          onPress={() => (props.setKeepSignedIn as (v: boolean) => void)(!props.keepSignedIn)}
        />
      ) : null}
    </View>
  );
}

/** The props a bare screen was last drawn with, by screen name, for callbacks kept past a render. */
export const lastProps: Record<string, Record<string, unknown>> = {};

export function captured(name: string, props: Record<string, unknown>) {
  lastProps[name] = props;
}
