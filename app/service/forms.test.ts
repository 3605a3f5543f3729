import type { HttpPort } from '../../platform/ports';
import { logoPart, profileForm, type ProfileFields } from './forms';

describe('logoPart', () => {
  test.each([
    [{ uri: 'file:///data/cache/ImagePicker/a1.jpg' }, 'logo.jpg', 'image/jpg'],
    [{ uri: 'file:///data/cache/ImagePicker/a1.PNG' }, 'logo.PNG', 'image/PNG'],
    [{ uri: 'file:///x/y.webp' }, 'logo.webp', 'image/webp'],
    [
      { uri: 'blob:http://127.0.0.1:4000/5f1c', mimeType: 'image/png', fileName: 'shop.png' },
      'logo.png',
      'image/png',
    ],
    [{ uri: 'data:image/jpeg;base64,AAAA', mimeType: 'image/jpeg' }, 'logo.jpeg', 'image/jpeg'],
    [{ uri: 'blob:http://127.0.0.1:4000/5f1c', fileName: 'Shop.WEBP' }, 'logo.WEBP', 'image/WEBP'],
  ])('%p', (image, fileName, contentType) => {
    expect(logoPart(image)).toEqual({ fileName, contentType });
  });
});

describe('profileForm', () => {
  const files: unknown[][] = [];
  const http: HttpPort = {
    fetch: jest.fn(),
    appendFile: async (form, partName, image, fileName, contentType) => {
      files.push([partName, image.uri, fileName, contentType]);
      form.append(partName, `file:${image.uri}`);
    },
  };
  const parts = (form: FormData) => {
    const out: [string, unknown][] = [];
    form.forEach((value, key) => out.push([key, value]));
    return out;
  };
  const empty: ProfileFields = {
    name: '',
    company_name: '',
    company_slogan: '',
    country: '',
    state: '',
    district: '',
    phone: '',
    address: '',
  };

  beforeEach(() => (files.length = 0));

  test.each([
    [
      'filled texts go as typed, blanks kept, in the service order',
      {
        name: ' Meera ',
        company_name: 'Ormilla',
        company_slogan: 'Pure',
        country: 'India',
        state: 'Kerala',
        district: 'Kochi',
        phone: '98400 12345',
        address: '12 Masi St\nMadurai',
      },
      [
        ['name', ' Meera '],
        ['company_name', 'Ormilla'],
        ['company_slogan', 'Pure'],
        ['country', 'India'],
        ['state', 'Kerala'],
        ['district', 'Kochi'],
        ['phone', '98400 12345'],
        ['address', '12 Masi St\nMadurai'],
      ],
    ],
    [
      'all empty: eight empty parts',
      empty,
      [
        ['name', ''],
        ['company_name', ''],
        ['company_slogan', ''],
        ['country', ''],
        ['state', ''],
        ['district', ''],
        ['phone', ''],
        ['address', ''],
      ],
    ],
  ])('%s, and no logo part without a pick', async (_name, fields, expected) => {
    expect(parts(await profileForm(fields, null, http))).toEqual(expected);
    expect(files).toEqual([]);
  });

  test('a picked logo is the last part, named and typed from its address', async () => {
    const form = await profileForm(empty, { uri: 'file:///cache/pick.jpg' }, http);
    expect(parts(form).map(([k]) => k)).toEqual([
      'name',
      'company_name',
      'company_slogan',
      'country',
      'state',
      'district',
      'phone',
      'address',
      'company_logo',
    ]);
    expect(files).toEqual([['company_logo', 'file:///cache/pick.jpg', 'logo.jpg', 'image/jpg']]);
  });
});
