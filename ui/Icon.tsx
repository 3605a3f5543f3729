import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function Icon(props: { name: IconName; size?: number; color?: string; testID?: string }) {
  const { name, size = 24, color, testID } = props;
  return <MaterialIcons name={name} size={size} color={color} testID={testID} />;
}

export const iconFont = MaterialIcons.font;
