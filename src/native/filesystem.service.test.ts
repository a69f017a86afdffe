/*
 * Runs the same file operations against two back ends: the plug-in on a device, and the page's
 * memory in a browser. `create` chooses between them through the injection tokens and gives each
 * test a new plug-in mock, so it comes before any prepared answer. The browser tests share the
 * real `FilesystemMemory` with the service, either to put files there first or to follow a copy
 * into the data folder. The last table covers which paths may be shown as pictures on a device.
 */
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import { FilesystemMemory } from './filesystem-memory';
import { FILESYSTEM_ON_DEVICE, FILESYSTEM_PLUGIN, FileMissingError, FilesystemService } from './filesystem.service';

describe('FilesystemService', () => {
  let plugin: Record<'getUri' | 'stat' | 'copy' | 'readFile', ReturnType<typeof vi.fn>>;

  function create(onDevice: boolean): FilesystemService {
    plugin = { getUri: vi.fn(), stat: vi.fn(), copy: vi.fn(), readFile: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: FILESYSTEM_PLUGIN, useValue: plugin },
        { provide: FILESYSTEM_ON_DEVICE, useValue: () => onDevice },
      ],
    });
    return TestBed.inject(FilesystemService);
  }

  describe('on a device', () => {
    // The first row lacks the closing slash and gains one; the second already has it and must not
    // end with two. Callers can then append a file name directly.
    it.each([
      ['file:///data/user/0/app/files', 'file:///data/user/0/app/files/'],
      ['file:///var/app/Library/NoCloud/', 'file:///var/app/Library/NoCloud/'],
    ])('gives the data folder %s as a folder URL ending with a slash', async (uri, expected) => {
      const files = create(true);
      plugin.getUri.mockResolvedValue({ uri });

      await expect(files.dataFolderUrl()).resolves.toBe(expected);
      expect(plugin.getUri).toHaveBeenCalledWith({ directory: Directory.Data, path: '' });
    });

    it('reads the size of a file of a folder, and copies it into the data folder under the new name', async () => {
      const files = create(true);
      plugin.stat.mockResolvedValue({ size: 2048, type: 'file', uri: 'file:///cache/IMG.jpg' });
      plugin.copy.mockResolvedValue({ uri: 'file:///data/1.jpg' });

      await expect(files.fileSize('file:///cache/', 'IMG.jpg')).resolves.toBe(2048);
      await files.copyToDataFolder('file:///cache/', 'IMG.jpg', '1.jpg');

      expect(plugin.stat).toHaveBeenCalledWith({ path: 'file:///cache/IMG.jpg' });
      // The source is a full path and names no directory, while the target is a bare name that is
      // resolved within the data directory.
      expect(plugin.copy).toHaveBeenCalledWith({ from: 'file:///cache/IMG.jpg', to: '1.jpg', toDirectory: Directory.Data });
    });

    it('turns the base64 text the plug-in reads into the bytes of the file, with the content type asked for', async () => {
      const files = create(true);
      // `btoa` reads one byte per character, so these six characters stand for the six bytes
      // expected below. The first two lie above 0x7f: a decoded string put straight into a `Blob`
      // would be written as UTF-8, two bytes for each of them, giving eight bytes instead of six.
      plugin.readFile.mockResolvedValue({ data: btoa('\u00ff\u00d8jpeg') });

      const blob = await files.readFile('file:///data/1.jpg', 'image/jpeg');

      expect(blob.type).toBe('image/jpeg');
      expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0x6a, 0x70, 0x65, 0x67]);
    });

    it('passes a failure of the plug-in on', async () => {
      const files = create(true);
      const failure = new Error('File does not exist');
      plugin.stat.mockRejectedValue(failure);

      await expect(files.fileSize('file:///cache/', 'gone.jpg')).rejects.toBe(failure);
    });
  });

  describe('in a browser', () => {
    it('keeps the copy in memory in the data folder and gives its bytes with the type asked for', async () => {
      const files = create(false);
      const memory = TestBed.inject(FilesystemMemory);
      const picked = memory.keepPicked(new Blob(['abc'], { type: 'image/png' }), 'a.png');
      const folder = picked.slice(0, picked.lastIndexOf('/') + 1);

      await expect(files.fileSize(folder, 'a.png')).resolves.toBe(3);
      await files.copyToDataFolder(folder, 'a.png', '5.jpg');
      const dataFolder = await files.dataFolderUrl();
      const copy = await files.readFile(`${dataFolder}5.jpg`, 'image/jpeg');

      expect(dataFolder).toBe('memory://data/');
      // The picked file was `image/png`; the type follows the one asked for when reading, while
      // the bytes stay as they were.
      expect(copy.type).toBe('image/jpeg');
      expect(await copy.text()).toBe('abc');
      expect(plugin.stat).not.toHaveBeenCalled();
    });

    // The rows hold functions rather than promises because the table is built before a test has
    // created its service.
    it.each([
      ['reading a size', (files: FilesystemService) => files.fileSize('memory://picked/9/', 'none.jpg')],
      ['copying', (files: FilesystemService) => files.copyToDataFolder('memory://picked/9/', 'none.jpg', '1.jpg')],
      ['reading', (files: FilesystemService) => files.readFile('memory://data/none.jpg', 'image/jpeg')],
    ])('fails %s a file that is not there', async (_case, act) => {
      const files = create(false);

      await expect(act(files)).rejects.toBeInstanceOf(FileMissingError);
    });

    it('shows a copy of the data folder by one page address per file, and nothing else', async () => {
      const files = create(false);
      const memory = TestBed.inject(FilesystemMemory);
      memory.set('memory://data/7.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }));
      // This file is stored too, so the null expected for it below comes from its folder and not
      // from a missing file.
      memory.set('memory://picked/1/IMG.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }));

      const url = files.localPictureUrl('memory://data/7.jpg');

      expect(url).toMatch(/^blob:/);
      // Asking again gives the same address, as the memory store makes one per file and keeps it.
      expect(files.localPictureUrl('memory://data/7.jpg')).toBe(url);
      expect(files.localPictureUrl('memory://data/none.jpg')).toBeNull();
      expect(files.localPictureUrl('memory://picked/1/IMG.jpg')).toBeNull();
      expect(files.localPictureUrl('javascript:alert(1)')).toBeNull();
    });
  });

  // On a device the scheme of the path decides: `file:` is shown, and the `https:` and
  // `javascript:` rows give null.
  it.each([
    ['a file of the device', 'file:///data/user/0/app/files/7.jpg', true],
    ['another scheme', 'https://site.example/7.jpg', false],
    ['script', 'javascript:alert(1)', false],
  ])('on a device shows %s through the web view only when it is a file', (_case, path, shown) => {
    const files = create(true);

    // Only null or not null is compared, so the test does not depend on the form of the address
    // the web view uses.
    expect(files.localPictureUrl(path) !== null).toBe(shown);
  });
});
