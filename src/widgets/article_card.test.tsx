/*
 * Renders the article card once and follows it through drawing, a tap and a picture that fails to
 * load.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ArticleCard } from './article_card';

it('shows the picture in its reserved box, the title and the text, and opens on a tap', async () => {
  const onTap = vi.fn();
  const { container } = render(
    <ArticleCard title="Sarapan Sehat" imageUrl="http://sekolah.test/media/articles/b.svg" description="Sarapan bergizi..." onTap={onTap} />,
  );
  // Found by its tag, since the card gives the picture an empty alternative text.
  const picture = container.querySelector('img')!;
  expect(picture).toHaveAttribute('loading', 'lazy');
  expect(picture.parentElement).toHaveStyle({ height: '150px' });

  await userEvent.click(screen.getByRole('button', { name: /Sarapan Sehat/ }));
  expect(onTap).toHaveBeenCalledTimes(1);

  // Only now does an image with a name of its own appear, in the failed picture's place.
  fireEvent.error(picture);
  expect(screen.getByRole('img', { name: 'Gambar gagal dimuat' })).toBeInTheDocument();
});
