import { Alert } from 'react-native';

import type { AlertPort } from './ports';

export const alert: AlertPort = (title, message, buttons) => Alert.alert(title, message, buttons);
