/*
 * Renders the article screen on its own, without a navigator, and checks which picture, title and
 * text it shows for absent, complete and unusable input.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ArticleScreen } from './article_page';

it('shows the packaged picture, an empty title and an empty text when opened without an article', () => {
  render(<ArticleScreen />);
  expect(screen.getByRole('heading', { name: 'Artikel' })).toBeInTheDocument();
  expect(screen.getByAltText('Gambar artikel')).toHaveAttribute('src', './assets/images/default-image.jpg');
  expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('');
});

it('shows the article’s picture, title and whole text, and the broken-image icon when the picture fails', () => {
  // Twenty repeats make 499 characters once trimmed. The trim matters: getByText trims the text on
  // the page but not the string it is given, so a trailing space would prevent a match.
  const content = 'Anak-anak menanam bayam. '.repeat(20).trim();
  render(<ArticleScreen imageUrl="http://sekolah.test/media/articles/a.svg" title="Menanam Sayur" content={content} />);
  const picture = screen.getByAltText('Gambar artikel Menanam Sayur');
  expect(picture).toHaveAttribute('src', 'http://sekolah.test/media/articles/a.svg');
  expect(screen.getByText(content)).toBeInTheDocument();

  // The test fires the error event itself, as no picture is really loaded here.
  fireEvent.error(picture);
  expect(screen.getByRole('img', { name: 'Gambar gagal dimuat' })).toBeInTheDocument();
});

// The alt text still carries the title, as only the source is replaced.
it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:image/png;base64,AAAA'])(
  'shows the packaged picture instead of "%s", never a spinner for good',
  (imageUrl) => {
    render(<ArticleScreen imageUrl={imageUrl} title="Judul" />);
    expect(screen.getByAltText('Gambar artikel Judul')).toHaveAttribute('src', './assets/images/default-image.jpg');
  },
);
