/*
 * Exercises a picture pick along its two paths, the plug-in on a device and the file chooser in a
 * browser, and then the real file input on its own. `create` replaces the three injection tokens
 * and fills `plugin` and `chooser`, so a test calls it before it prepares an answer on either
 * mock. The in-memory file store stays the real one, which lets a browser test look up what a pick
 * has kept. The last suite goes round the service and drives the hidden input by sending its
 * events by hand.
 */
import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { CapacitorException } from '@capacitor/core';
import { chooseFileWithInput } from './camera-file-input';
import { CAMERA_FILE_CHOOSER, CAMERA_ON_DEVICE, CAMERA_PLUGIN, CameraService, PictureRequest } from './camera.service';
import { FilesystemMemory } from './filesystem-memory';

const request = (source: 'camera' | 'library'): PictureRequest => ({
  source,
  quality: 100,
  allowEditing: true,
  correctOrientation: true,
  saveToGallery: false,
});

describe('CameraService', () => {
  let plugin: { getPhoto: ReturnType<typeof vi.fn> };
  let chooser: ReturnType<typeof vi.fn>;

  // Each call makes new mocks, so no prepared answer or recorded call carries over. The platform
  // answer is given as a function because the service asks for it again at each pick.
  function create(onDevice: boolean): CameraService {
    plugin = { getPhoto: vi.fn() };
    chooser = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: CAMERA_PLUGIN, useValue: plugin },
        { provide: CAMERA_ON_DEVICE, useValue: () => onDevice },
        { provide: CAMERA_FILE_CHOOSER, useValue: chooser },
      ],
    });
    return TestBed.inject(CameraService);
  }

  describe('on a device', () => {
    it.each([
      ['camera', CameraSource.Camera],
      ['library', CameraSource.Photos],
    ] as const)('asks the plug-in for a %s picture as a file and gives its path', async (source, pluginSource) => {
      const camera = create(true);
      // Both paths are present so that the result shows which one is used: `path`, not `webPath`.
      plugin.getPhoto.mockResolvedValue({ path: 'file:///cache/IMG.jpg', webPath: 'capacitor://x', format: 'jpeg' });

      await expect(camera.getPicture(request(source))).resolves.toBe('file:///cache/IMG.jpg');
      expect(plugin.getPhoto).toHaveBeenCalledExactlyOnceWith({
        quality: 100,
        allowEditing: true,
        resultType: CameraResultType.Uri,
        source: pluginSource,
        saveToGallery: false,
        correctOrientation: true,
      });
    });

    // The same plug-in message gives two texts because the text follows the source asked for, not
    // the failure. The bare string row covers a rejection that is no `Error`.
    it.each([
      ['camera', new Error('User cancelled photos app'), 'Camera cancelled.'],
      ['library', new Error('User cancelled photos app'), 'Selection cancelled.'],
      ['library', 'cancelled', 'Selection cancelled.'],
      // The plug-in's own words for a photo library the app may not read.
      ['library', new CapacitorException('User denied access to photos'), 'has no access to assets'],
    ] as const)('turns a %s the member backed out of into the bare back-out text', async (source, failure, text) => {
      const camera = create(true);
      plugin.getPhoto.mockRejectedValue(failure);

      // The rejection is the bare string itself; an `Error` carrying the same text would not pass
      // `toBe`.
      await expect(camera.getPicture(request(source))).rejects.toBe(text);
    });

    it('passes any other failure on unchanged, and refuses a picture without a file path', async () => {
      const camera = create(true);
      const failure = new Error('No camera available');
      const deniedCamera = new CapacitorException('User denied access to camera');
      // The three answers are used up in this order, one for each pick below. The last one is a
      // successful reply that lacks `path`.
      plugin.getPhoto.mockRejectedValueOnce(failure).mockRejectedValueOnce(deniedCamera).mockResolvedValueOnce({ webPath: 'blob:x', format: 'jpeg' });

      await expect(camera.getPicture(request('camera'))).rejects.toBe(failure);
      await expect(camera.getPicture(request('camera'))).rejects.toBe(deniedCamera);
      await expect(camera.getPicture(request('camera'))).rejects.toThrow('The picture has no file path');
    });
  });

  describe('in a browser', () => {
    it('lets the member choose a JPEG file and keeps it in memory under a path of its own', async () => {
      const camera = create(false);
      const file = new File(['bytes'], 'me.jpg', { type: 'image/jpeg' });
      chooser.mockResolvedValue(file);

      const first = await camera.getPicture(request('camera'));
      const second = await camera.getPicture(request('library'));

      expect(chooser.mock.calls).toEqual([[{ capture: true, accept: 'image/jpeg' }], [{ capture: false, accept: 'image/jpeg' }]]);
      expect(first).toMatch(/^memory:\/\/picked\/\d+\/me\.jpg$/);
      expect(second).not.toBe(first);
      expect(TestBed.inject(FilesystemMemory).get(first)).toBe(file);
      expect(plugin.getPhoto).not.toHaveBeenCalled();
    });

    it.each([
      ['camera', 'Camera cancelled.'],
      ['library', 'Selection cancelled.'],
    ] as const)('ends a %s pick closed without a file with the bare back-out text', async (source, text) => {
      const camera = create(false);
      chooser.mockResolvedValue(null);

      await expect(camera.getPicture(request(source))).rejects.toBe(text);
    });
  });
});

describe('chooseFileWithInput', () => {
  // An input leaves the page only when its event comes, so a test that fails earlier would
  // otherwise leave one behind for the next.
  afterEach(() => document.querySelectorAll('input[type=file]').forEach((input) => input.remove()));

  function openChooser(capture: boolean) {
    const clicks: HTMLInputElement[] = [];
    // Keeps a real chooser from opening and records the clicked element. It has to be a
    // `function`, since an arrow would not receive the input as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicks.push(this);
    });
    const chosen = chooseFileWithInput(document, { capture, accept: 'image/jpeg' });
    // A promise's executor runs at once, so the input is already created, attached and clicked
    // here, and `clicks[0]` is set while `chosen` is still pending.
    return { chosen, input: clicks[0] };
  }

  it('opens a file input for one JPEG and gives the chosen file, then removes the input', async () => {
    const { chosen, input } = openChooser(true);
    expect([input.type, input.accept, input.getAttribute('capture'), input.multiple]).toEqual(['file', 'image/jpeg', 'environment', false]);
    expect(input.isConnected).toBe(true);
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    // The element's own `files` accepts only a `FileList`, so a property defined on this one input
    // hides it and lets an array take its place.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    await expect(chosen).resolves.toBe(file);
    expect(input.isConnected).toBe(false);
  });

  it('gives null when the chooser is closed without a file, and asks for no camera for a library pick', async () => {
    const { chosen, input } = openChooser(false);
    expect(input.hasAttribute('capture')).toBe(false);
    input.dispatchEvent(new Event('cancel'));

    await expect(chosen).resolves.toBeNull();
    expect(input.isConnected).toBe(false);
  });
});
