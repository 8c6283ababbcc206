import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ArticleController } from '@/controllers/article_controller';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { rowKeys } from '@/core/utils/row_keys';
import type { ArticleModel } from '@/models/article_model';
import { ArticlePlaceholder } from '@/widgets/article_placeholder';
import { NetworkImage } from '@/widgets/network_image';
import { UserText } from '@/widgets/user_text';
import { glideTo } from './slider_glide';

/** The slider waits this long after its last movement before it moves on by itself. */
export const AUTO_SLIDE_MS = 5000;
/** An automatic move takes this long, on an ease-in-out curve. */
export const SLIDE_MS = 500;
/** Closer than this to its page (in px) the slider counts as at rest: what is left is not seen. */
const REST_PX = 0.5;
const SLIDER_HEIGHT = 150;
// Deep enough behind white text for normal-size type (5:1).
const CARD_BLUE = AppColors.lightBlue800;
const DESCRIPTION_LENGTH = 60;

/** Text longer than 60 characters is cut to its first 60 followed by "...". */
export function truncateDescription(text: string): string {
  return text.length > DESCRIPTION_LENGTH ? `${text.slice(0, DESCRIPTION_LENGTH)}...` : text;
}

const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
});

/**
 * `_buildFacilitySlider`: the articles as pages that each take 95 % of the width, a dot per page
 * below. Five seconds after the slider's last movement ended (a swipe or its own step) it moves to
 * the next page in 500 ms, from the last back to the first. It starts on the first page each time
 * it is drawn afresh.
 */
export const ArticleSlider = observer(function ArticleSlider({
  articleController,
  onOpen,
}: {
  articleController: ArticleController;
  onOpen: (article: ArticleModel) => void;
}) {
  const { articles } = articleController;
  if (articles.length === 0) {
    return (
      <Box sx={{ height: SLIDER_HEIGHT, display: 'grid', placeItems: 'center', ...AppFonts.regular, color: AppColors.greyDark }}>
        Tidak ada artikel
      </Box>
    );
  }
  return <Slides articles={articles} onOpen={onOpen} />;
});

function Slides({ articles, onOpen }: { articles: ArticleModel[]; onOpen: (article: ArticleModel) => void }) {
  // Embla's physics settles a swipe; the automatic moves run on the clock (`glideTo`).
  const [viewportRef, slider] = useEmblaCarousel({ align: 'center', containScroll: false });
  const [current, setCurrent] = useState(0);
  const route = useRouteScope();

  useEffect(() => {
    if (!slider) return;
    let stopTimer = () => {};
    let releaseGlide = () => {};
    // The wait starts when a movement ends, and only then: not again on each of its scroll events.
    let resting = true;
    const wait = () => {
      stopTimer();
      stopTimer = route.setTimeout(step, AUTO_SLIDE_MS);
    };
    function step() {
      // A screen opened on top hides the home: the slider waits there rather than moving unseen.
      if (!route.showsOnTop) return wait();
      const pages = slider!.scrollSnapList().length;
      if (pages === 0) return wait();
      const page = slider!.selectedScrollSnap();
      resting = false;
      releaseGlide = glideTo(slider!, page + 1 < pages ? page + 1 : 0, SLIDE_MS);
    }
    const moving = () => {
      resting = false;
      stopTimer();
    };
    const rested = () => {
      if (resting) return;
      resting = true;
      wait();
    };
    const atRest = () => {
      const engine = slider.internalEngine();
      return !engine.dragHandler.pointerDown() && Math.abs(engine.target.get() - engine.location.get()) < REST_PX;
    };
    const onScroll = () => {
      if (atRest()) rested();
      else moving();
    };
    // A tap without a drag moves nothing, so no movement ends: the wait starts again here.
    const onPointerUp = () => {
      if (atRest()) rested();
    };
    const onPointerDown = () => {
      releaseGlide();
      moving();
    };
    const select = () => setCurrent(slider.selectedScrollSnap());
    slider.on('pointerDown', onPointerDown);
    slider.on('pointerUp', onPointerUp);
    slider.on('scroll', onScroll);
    slider.on('settle', rested);
    slider.on('select', select);
    slider.on('reInit', select);
    wait();
    return () => {
      stopTimer();
      releaseGlide();
      slider.off('pointerDown', onPointerDown);
      slider.off('pointerUp', onPointerUp);
      slider.off('scroll', onScroll);
      slider.off('settle', rested);
      slider.off('select', select);
      slider.off('reInit', select);
    };
  }, [slider, route]);

  const keys = rowKeys(articles, (article) => article.id);
  return (
    <Box component="section" aria-roledescription="carousel" aria-label="Artikel sekolah">
      <Box ref={viewportRef} sx={{ overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
          {articles.map((article, index) => (
            <Box
              key={keys[index]}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} dari ${articles.length}`}
              sx={{ flex: '0 0 95%', minWidth: 0, px: '4px', boxSizing: 'border-box' }}
            >
              <ButtonBase
                onClick={() => onOpen(article)}
                sx={{
                  width: '100%',
                  height: SLIDER_HEIGHT,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'flex-start',
                  gap: '12px',
                  p: '20px 12px',
                  borderRadius: AppRadii.largeCard,
                  backgroundColor: CARD_BLUE,
                  color: AppColors.white,
                  textAlign: 'left',
                }}
              >
                <NetworkImage
                  src={article.url}
                  alt=""
                  width={140}
                  height={110}
                  borderRadius={AppRadii.tile}
                  eager={index === 0}
                  placeholder={<ArticlePlaceholder />}
                />
                <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: '4px' }}>
                  <Box component="span" sx={{ ...AppFonts.bold, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.compact, ...clamp(2) }}>
                    <UserText text={article.title} />
                  </Box>
                  <Box component="span" aria-hidden sx={{ height: '1px', backgroundColor: AppColors.whiteVeilStrong }} />
                  <Box component="span" sx={{ ...AppFonts.regular, fontSize: AppTypeSizes.caption, lineHeight: AppLineHeights.caption, ...clamp(3) }}>
                    <UserText text={truncateDescription(article.content)} />
                  </Box>
                </Box>
              </ButtonBase>
            </Box>
          ))}
        </Box>
      </Box>
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mt: '10px' }}>
        {articles.map((_, index) => (
          <Box
            key={index}
            data-current={index === current}
            sx={{
              width: index === current ? 24 : 8,
              height: 8,
              borderRadius: AppRadii.pill,
              backgroundColor: index === current ? AppColors.blueGrey900 : AppColors.greyLight,
              transition: 'width 200ms',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
