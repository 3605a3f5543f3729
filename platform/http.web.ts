import type { HttpPort } from './ports';

export const http: HttpPort = {
  fetch: (...args) => globalThis.fetch(...args),
  appendFile: async (form, partName, image, fileName, contentType) => {
    // The picker hands the browser's File; an address alone (blob: or data:) is read back.
    const source = image.file ?? (await (await fetch(image.uri)).blob());
    form.append(partName, new File([source], fileName, { type: contentType }), fileName);
  },
};
