// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { clipboardImageFiles, copyFailureText, copyImageToClipboard, downloadImageName, fitPicture, MAX_PICTURE_DATA_CHARS, readImageFile, removeImageAt, type PictureDrawing } from './images';

describe('images', () => {
  it('reads an image file as a data URL and ignores other files', async () => {
    // The declared type decides whether the file counts, not its bytes. Four bytes give an address
    // far below the limit, so `fitPicture` returns it before the default drawing has to load
    // anything in jsdom.
    const image = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' });
    const read = await readImageFile(image);
    expect(read?.url).toMatch(/^data:image\/png;base64,/);
    expect(read?.file.name).toBe('a.png');
    expect(await readImageFile(new File(['x'], 'a.txt', { type: 'text/plain' }))).toBeNull();
  });

  it('redraws a picture over the limit smaller, at attach time, and leaves a small one or one it cannot draw as it is', async () => {
    // The payload alone fills the limit, so the 22 characters of the prefix push the address over
    // it, to 300,022.
    const big = `data:image/png;base64,${'A'.repeat(MAX_PICTURE_DATA_CHARS)}`;
    const drawn: Array<[number, number]> = [];
    // Each redraw's size is its area: the drawing answers a data address as long as width x height / 10.
    const drawing: PictureDrawing = {
      measure: async () => ({ width: 4000, height: 3000 }),
      draw: async (_url, width, height) => {
        drawn.push([width, height]);
        return `data:image/jpeg;base64,${'B'.repeat((width * height) / 10)}`;
      },
    };
    const fitted = await fitPicture(big, drawing);
    // The first scale is 1600 / 4000 = 0.4, which gives 1600 x 1200. That drawing is 192,000
    // characters plus its prefix, already within the limit, so the loop ends after one draw.
    expect(drawn[0]).toEqual([1600, 1200]);
    expect(fitted.length).toBeLessThanOrEqual(MAX_PICTURE_DATA_CHARS);
    expect(fitted.startsWith('data:image/jpeg')).toBe(true);
    expect(await fitPicture('data:image/png;base64,AAAA', drawing)).toBe('data:image/png;base64,AAAA');
    // The two ways a redraw can fail: without a size the loop is never entered, and a null drawing
    // breaks out of it while `best` still holds the original address.
    expect(await fitPicture(big, { measure: async () => null, draw: async () => null })).toBe(big);
    expect(await fitPicture(big, { measure: async () => ({ width: 4000, height: 3000 }), draw: async () => null })).toBe(big);

    // Base64 turns 300,000 bytes into 400,000 characters, so this file has to be redrawn although
    // its byte count equals the limit.
    const file = new File([new Uint8Array(MAX_PICTURE_DATA_CHARS)], 'photo.png', { type: 'image/png' });
    const read = await readImageFile(file, drawing);
    // A redrawn picture keeps the file's name, but its type is read from the new address, so a
    // .png name can carry a JPEG type.
    expect(read!.file).toMatchObject({ name: 'photo.png', type: 'image/jpeg' });
    expect(read!.url.length).toBeLessThanOrEqual(MAX_PICTURE_DATA_CHARS);
    // The size is worked out from the payload: 192,000 x 3 / 4 = 144,000 bytes.
    expect(read!.file.size).toBeLessThan(file.size);
  });

  it('takes the image items of a clipboard and removes one image by position', () => {
    const file = new File([''], 'p.png', { type: 'image/png' });
    const items = [
      { type: 'text/plain', getAsFile: () => null },
      { type: 'image/png', getAsFile: () => file },
    ];
    expect(clipboardImageFiles(items)).toEqual([file]);
    const list = ['a', 'b', 'c'].map((name) => ({ url: name, file: { name, size: 1, type: 'image/png' } }));
    expect(removeImageAt(list, 1).map((i) => i.url)).toEqual(['a', 'c']);
  });

  it('copies a PNG unchanged and converts any other type to PNG', async () => {
    const write = vi.fn(async () => {});
    const convertToPng = vi.fn(async () => new Blob(['png'], { type: 'image/png' }));
    const png = new Blob(['p'], { type: 'image/png' });
    await copyImageToClipboard('data:image/png;base64,AA', { fetch: async () => ({ blob: async () => png }), convertToPng, write });
    expect(write).toHaveBeenLastCalledWith({ 'image/png': png });
    // Has to run before the JPEG copy below, because both copies share this mock.
    expect(convertToPng).not.toHaveBeenCalled();
    const jpeg = new Blob(['j'], { type: 'image/jpeg' });
    await copyImageToClipboard('data:image/jpeg;base64,AA', { fetch: async () => ({ blob: async () => jpeg }), convertToPng, write });
    expect(convertToPng).toHaveBeenCalledWith('data:image/jpeg;base64,AA');
    // `copyImageToClipboard` hands over the conversion without awaiting it, so the clipboard entry
    // is a promise here, whereas the PNG above was passed as a plain blob.
    expect(await (write.mock.lastCall as unknown as [Record<string, Promise<Blob>>])[0]['image/png']).toMatchObject({ type: 'image/png' });
    expect(copyFailureText(new Error('Canvas failed'))).toBe('Failed to copy image: Canvas failed');
    expect(copyFailureText('denied')).toBe('Failed to copy image: denied');
  });
});

describe('the name of a downloaded picture', () => {
  it.each([
    ['data:image/jpeg;base64,AAAA', 'image.jpg'],
    ['data:image/png;base64,AAAA', 'image.png'],
    ['data:image/webp;base64,AAAA', 'image.webp'],
    ['data:IMAGE/GIF;base64,AAAA', 'image.gif'],
    ['data:application/octet-stream;base64,AAAA', 'image.png'],
    ['blob:http://x/1', 'image.png'],
  ])('%s → %s', (url, name) => {
    // The type is matched in any case and lowercased before the lookup; a type outside the table,
    // or an address that is not a data address, falls back to png.
    expect(downloadImageName(url)).toBe(name);
  });
});
