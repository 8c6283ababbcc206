/*
 * Follows a picture through loading, success and failure, and checks which addresses are requested
 * at all. The load and error events are fired by hand, so no test waits for a network.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { NetworkImage } from './network_image';

/**
 * The image fills its parent, and it is the parent that carries the reserved width and height.
 */
const box = (img: HTMLElement) => img.parentElement!;

describe('NetworkImage', () => {
  it('reserves its box, loads lazily and shows the placeholder until the picture arrives', () => {
    render(<NetworkImage src="http://sekolah.test/a.jpg" alt="Lomba" width={140} height={110} />);
    const img = screen.getByAltText('Lomba');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    expect(box(img)).toHaveStyle({ width: '140px', height: '110px' });
    // The image is in the document from the start, since the browser has to load it, but stays
    // transparent until its load event.
    expect(img).toHaveStyle({ opacity: '0' });

    fireEvent.load(img);
    expect(img).toHaveStyle({ opacity: '1' });
  });

  it('shows the broken-image icon in the same box when the picture fails', () => {
    render(<NetworkImage src="http://sekolah.test/rusak.jpg" alt="Lomba" width={140} height={110} />);
    const img = screen.getByAltText('Lomba');
    // Kept before the error, because the image is then removed and its parent could no longer be
    // reached through it.
    const reserved = box(img);
    fireEvent.error(img);

    expect(screen.queryByAltText('Lomba')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Gambar gagal dimuat' })).toBeInTheDocument();
    expect(reserved).toHaveStyle({ width: '140px', height: '110px' });
  });

  it('starts over when given another URL after a failure', () => {
    const { rerender } = render(<NetworkImage src="http://sekolah.test/rusak.jpg" alt="Foto" width={50} height={50} />);
    fireEvent.error(screen.getByAltText('Foto'));
    // The same component instance gets the new URL, so the failure remembered for the old one must
    // not carry over.
    rerender(<NetworkImage src="http://sekolah.test/baik.jpg" alt="Foto" width={50} height={50} />);

    expect(screen.getByAltText('Foto')).toHaveAttribute('src', 'http://sekolah.test/baik.jpg');
    expect(screen.queryByRole('img', { name: 'Gambar gagal dimuat' })).not.toBeInTheDocument();
  });

  it('loads nothing for an empty URL and shows the fallback', () => {
    render(<NetworkImage src="" alt="Foto" width={50} height={50} fallback={<span>tanpa foto</span>} />);
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.getByText('tanpa foto')).toBeInTheDocument();
  });

  // Mixed case and stray whitespace are among the cases, so a plain prefix comparison would not be
  // enough.
  it.each([
    'javascript:alert(1)',
    ' JAVA\tSCRIPT:alert(1)',
    'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=',
    'file:///sdcard/DCIM/a.jpg',
    'blob:http://localhost/1234',
  ])('never requests "%s" and shows the fallback instead', (src) => {
    render(<NetworkImage src={src} alt="Foto" width={50} height={50} fallback={<span>tanpa foto</span>} />);
    // Queries the document directly, so an image would be found whatever its role or name.
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('tanpa foto')).toBeInTheDocument();
  });

  it('loads a relative path of its own origin', () => {
    render(<NetworkImage src="/media/articles/a.jpg" alt="Foto" width={50} height={50} />);
    // Compares the attribute and not the src property, which the browser would resolve to an
    // absolute URL.
    expect(screen.getByAltText('Foto')).toHaveAttribute('src', '/media/articles/a.jpg');
  });
});
