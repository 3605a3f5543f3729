import { logoPart } from './forms';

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
