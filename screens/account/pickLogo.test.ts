import type { PickedImage } from '../../platform/ports';
import { createFakePlatform } from '../../test/fakePlatform';
import { LOGO_MAX_BYTES, pickLogo } from './pickLogo';

const chosen: PickedImage = { uri: 'file:///pics/logo.PNG' };

describe('pickLogo', () => {
  test.each([
    ['granted and picked', 'granted', false, [chosen], 1],
    ['granted and cancelled', 'granted', true, [], 1],
    ['denied', 'denied', false, [], 0],
    ['undetermined', 'undetermined', false, [], 0],
  ])('%s', async (_name, status, canceled, logos, picks) => {
    const fake = createFakePlatform();
    fake.answers.pickerPermission = async () => ({ status });
    fake.answers.pick = async () =>
      canceled ? { canceled: true, assets: null } : { canceled: false, assets: [chosen] };
    const setLogo = jest.fn();
    await pickLogo(fake.platform.imagePicker, fake.platform.alert, setLogo);
    expect(setLogo.mock.calls).toEqual(logos.map((l) => [l]));
    expect(fake.calls.picks).toBe(picks);
    expect(fake.alerts).toEqual(
      status === 'granted'
        ? []
        : [
            {
              title: 'Permission Denied',
              message: 'Sorry, we need camera roll permissions to make this work!',
            },
          ],
    );
  });

  test('asks for permission on every run, then picks a square picture at 0.8', async () => {
    const fake = createFakePlatform();
    const options: unknown[] = [];
    fake.platform.imagePicker.pick = async (o) => (
      options.push(o),
      { canceled: true, assets: null }
    );
    await pickLogo(fake.platform.imagePicker, fake.platform.alert, jest.fn());
    await pickLogo(fake.platform.imagePicker, fake.platform.alert, jest.fn());
    expect(fake.calls.pickerPermissionRequests).toBe(2);
    expect(options[0]).toEqual({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
    });
  });

  test.each<[string, PickedImage, boolean]>([
    ['a picture of exactly 2 MB', { uri: 'file:///a.png', fileSize: LOGO_MAX_BYTES }, true],
    ['a picture one byte over', { uri: 'file:///a.png', fileSize: LOGO_MAX_BYTES + 1 }, false],
    [
      'a browser file over 2 MB',
      { uri: 'blob:x', file: new Blob([new Uint8Array(LOGO_MAX_BYTES + 1)]) },
      false,
    ],
    ['a picture of unknown size', { uri: 'file:///a.png' }, true],
  ])('%s: kept %p', async (_name, image, kept) => {
    const fake = createFakePlatform();
    fake.answers.pick = async () => ({ canceled: false, assets: [image] });
    const setLogo = jest.fn();
    await pickLogo(fake.platform.imagePicker, fake.platform.alert, setLogo);
    expect(setLogo).toHaveBeenCalledTimes(kept ? 1 : 0);
    expect(fake.alerts).toEqual(
      kept
        ? []
        : [{ title: 'Logo Too Large', message: 'The logo must be an image of at most 2 MB.' }],
    );
  });
});
