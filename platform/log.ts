import type { LogPort } from './ports';

export const log: LogPort = {
  info: (...args) => console.info(...args),
  error: (...args) => console.error(...args),
};
