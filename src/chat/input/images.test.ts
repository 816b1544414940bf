// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { clipboardImageFiles, copyFailureText, copyImageToClipboard, readImageFile, removeImageAt } from './images';

describe('images', () => {
  it('reads an image file as a data URL and ignores other files', async () => {
    const image = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' });
    const read = await readImageFile(image);
    expect(read?.url).toMatch(/^data:image\/png;base64,/);
    expect(read?.file.name).toBe('a.png');
    expect(await readImageFile(new File(['x'], 'a.txt', { type: 'text/plain' }))).toBeNull();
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
    expect(convertToPng).not.toHaveBeenCalled();
    const jpeg = new Blob(['j'], { type: 'image/jpeg' });
    await copyImageToClipboard('data:image/jpeg;base64,AA', { fetch: async () => ({ blob: async () => jpeg }), convertToPng, write });
    expect(convertToPng).toHaveBeenCalledWith('data:image/jpeg;base64,AA');
    expect(await (write.mock.lastCall as unknown as [Record<string, Promise<Blob>>])[0]['image/png']).toMatchObject({ type: 'image/png' });
    expect(copyFailureText(new Error('Canvas failed'))).toBe('Failed to copy image: Canvas failed');
    expect(copyFailureText('denied')).toBe('Failed to copy image: denied');
  });
});
