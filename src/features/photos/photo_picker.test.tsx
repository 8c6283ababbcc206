/*
 * Runs the picker along its two paths: hidden file inputs in a browser, and a device object on a
 * phone. Both start from the same button and menu and end in `onPicked`, whose calls are collected
 * in `picked`. The phone test replaces the device, which outlives a render, so it is reset after
 * each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setPhotoDevice, type PhotoDevice } from '@/core/platform/photo_device';
import { PhotoPicker } from './photo_picker';

afterEach(() => setPhotoDevice(null));

const file = (name: string, type: string) => new File(['x'], name, { type });

describe('PhotoPicker', () => {
  it('opens the camera input or the gallery input in a browser, and hands over only pictures, at most max', async () => {
    const picked: Blob[][] = [];
    render(<PhotoPicker onPicked={(photos) => picked.push(photos)} max={2} />);
    const camera = screen.getByTestId('photo-input-camera') as HTMLInputElement;
    const gallery = screen.getByTestId('photo-input-gallery') as HTMLInputElement;
    expect(camera.getAttribute('capture')).toBe('environment');
    expect([camera.accept, gallery.accept, gallery.multiple]).toEqual(['image/*', 'image/*', true]);

    // The inputs are hidden, so the listeners show which one the menu item clicked through its
    // ref.
    const clicks: string[] = [];
    camera.addEventListener('click', () => clicks.push('camera'));
    gallery.addEventListener('click', () => clicks.push('gallery'));
    await userEvent.click(screen.getByRole('button', { name: 'Tambah foto' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Kamera' }));
    await userEvent.click(screen.getByRole('button', { name: 'Tambah foto' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Galeri' }));
    expect(clicks).toEqual(['camera', 'gallery']);

    // The text file is filtered out before the cut to two, so a.jpg and b.png remain and c.webp is
    // over the limit. Cutting first would leave a.jpg alone.
    const files = [file('a.jpg', 'image/jpeg'), file('catatan.txt', 'text/plain'), file('b.png', 'image/png'), file('c.webp', 'image/webp')];
    fireEvent.change(gallery, { target: { files } });
    expect(picked).toEqual([[files[0], files[2]]]);
  });

  it('takes photos from the phone camera plugin on a phone', async () => {
    const taken = new Blob(['foto'], { type: 'image/jpeg' });
    const asked: string[] = [];
    const device: PhotoDevice = {
      native: true,
      takePhoto: async () => (asked.push('camera'), taken),
      // Answers with four photos whatever the limit, so the picker's own cut to `max` is what
      // brings them down to three.
      chooseFromGallery: async (limit) => (asked.push(`gallery ${limit}`), [taken, taken, taken, taken]),
    };
    // Must come before the render: the picker reads the device while rendering, to decide whether
    // the file inputs exist.
    setPhotoDevice(device);
    const picked: Blob[][] = [];
    render(<PhotoPicker onPicked={(photos) => picked.push(photos)} max={3} />);
    expect(screen.queryByTestId('photo-input-camera')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Tambah foto' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Kamera' }));
    await userEvent.click(screen.getByRole('button', { name: 'Tambah foto' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Galeri' }));
    // `pick` awaits the device before it calls `onPicked`, so the photos may arrive after the
    // click has returned.
    await waitFor(() => expect(picked).toHaveLength(2));
    expect(asked).toEqual(['camera', 'gallery 3']);
    expect(picked.map((photos) => photos.length)).toEqual([1, 3]);
  });

  it('is disabled once no more photos may be added', () => {
    // A `max` of 0 is enough to disable the button, though `disabled` itself is left at false.
    render(<PhotoPicker onPicked={() => {}} max={0} />);
    expect(screen.getByRole('button', { name: 'Tambah foto' })).toBeDisabled();
  });
});
