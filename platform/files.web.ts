import type { FilesPort } from './ports';
import { fetchToObjectUrl } from './webFiles';

export const files: FilesPort = {
  download: (url, _where, name) => fetchToObjectUrl(url, name),
};
