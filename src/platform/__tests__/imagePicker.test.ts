/*
 * Checks which MIME type a picked photo is uploaded with, by running pickImage and then
 * appendImageFile against a mocked picker. The reported type has to get from the first call to the
 * second although only the uri is passed between them. The type is taken from the picker's answer
 * if it is an image type, then from the uri's extension, then falls back to JPEG.
 */
import {launchCamera, launchImageLibrary} from 'react-native-image-picker';
import {appendImageFile, pickImage, type ImageSource} from '../imagePicker';

const OPTIONS = {maxWidth: 800, maxHeight: 800, quality: 0.8} as const;

/** The file part that a photo picked with this answer goes out as. */
async function partOf(source: ImageSource, asset: {uri: string; type?: string}, fileName: string) {
  // Answers one call of the launcher that belongs to the source.
  (source === 'camera' ? (launchCamera as jest.Mock) : (launchImageLibrary as jest.Mock)).mockResolvedValueOnce({
    assets: [asset],
  });
  const uri = await pickImage(source, OPTIONS);
  const form = new FormData();
  // The spy records the raw arguments, so the part can be compared as the plain object handed to
  // append.
  const append = jest.spyOn(form, 'append');
  await appendImageFile(form, 'avatar', uri ?? '', fileName);
  return append.mock.calls[0];
}

afterEach(() => jest.restoreAllMocks());

describe('a picked photo in an upload', () => {
  it.each([
    ['a PNG from the library', 'library', {uri: 'file:///cache/a.png', type: 'image/png'}, 'image/png'],
    ['a PNG from the camera', 'camera', {uri: 'file:///cache/b.png', type: 'image/png'}, 'image/png'],
    [
      'the type the picker reported over the name',
      'library',
      {uri: 'file:///cache/c.jpg', type: 'image/webp'},
      'image/webp',
    ],
    ['the file name when no type came', 'library', {uri: 'file:///cache/d.PNG'}, 'image/png'],
    [
      'the file name for a type that is no image',
      'camera',
      {uri: 'file:///cache/e.png', type: 'application/octet-stream'},
      'image/png',
    ],
    ['JPEG when nothing tells', 'library', {uri: 'content://media/external/images/7'}, 'image/jpeg'],
  ] as const)('goes out typed as %s', async (_case, source, asset, type) => {
    // The upload name is avatar.jpg in every row, so a PNG result can't have come from it.
    const [field, part] = await partOf(source, asset, 'avatar.jpg');
    expect(field).toBe('avatar');
    expect(part).toEqual({uri: asset.uri, type, name: 'avatar.jpg'});
  });

  // Both picks share one uri without an extension: the PNG type of the first must not outlive the
  // second pick, which falls back to JPEG.
  it('a photo picked again without a type no longer keeps the earlier one', async () => {
    await partOf('library', {uri: 'file:///cache/same', type: 'image/png'}, 'a.jpg');
    const [, part] = await partOf('library', {uri: 'file:///cache/same'}, 'a.jpg');
    expect(part).toMatchObject({type: 'image/jpeg'});
  });
});
