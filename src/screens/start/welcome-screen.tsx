import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { currentPageAt, introductionPages, type SplashModel } from '../../models/splash-model';
import { pushPage, usePreloadPages } from '../../navigation/pages';
import { whenIdle } from '../../util/idle';
import { useReachableScroll } from '../focusable-scroll';
import './welcome-screen.css';

/** The real-valued page the pager shows now (1.5: halfway between the second and third). */
function pagePosition(swiper: SwiperCore): number {
  return swiper.width > 0 ? -swiper.translate / swiper.width : swiper.activeIndex;
}

/** The introduction pager shown to a visitor without an account. */
export function WelcomeScreen() {
  usePreloadPages('Login');
  const [currentPage, setCurrentPage] = useState(0);
  const pictures = useRestOfPictures();
  // While the pager glides to a page it is not at rest yet, although its target is known.
  const gliding = useRef(false);
  const swiperRef = useRef<SwiperCore | null>(null);

  const follow = (swiper: SwiperCore) =>
    setCurrentPage((page) => currentPageAt(page, pagePosition(swiper)));

  return (
    <IonContent scrollY={false}>
      <div className="welcome">
        <div className="welcome-pager">
          <Swiper
            className="welcome-swiper"
            slidesPerView={1}
            onSwiper={(s) => (swiperRef.current = s)}
            onTouchStart={pictures.show}
            onSetTransition={(_s, duration) => (gliding.current = duration > 0)}
            onSetTranslate={(s) => {
              if (!gliding.current) follow(s);
            }}
            onTransitionEnd={(s) => {
              gliding.current = false;
              follow(s);
            }}
          >
            {introductionPages.map((p, i) => (
              <SwiperSlide key={p.heading}>
                <IntroductionPage page={p} picture={i === 0 || pictures.shown || currentPage > 0} />
              </SwiperSlide>
            ))}
          </Swiper>
          <PageIndicator
            current={currentPage}
            count={introductionPages.length}
            onSelect={(i) => {
              pictures.show();
              swiperRef.current?.slideTo(i);
            }}
          />
        </div>
        <GetStartedBar />
      </div>
    </IonContent>
  );
}

/**
 * Whether the pictures after the first are drawn yet: once the first one has loaded and the
 * page is quiet, or as soon as the visitor touches the pager, so that on a slow connection
 * they never come before the one on show.
 */
function useRestOfPictures(): { shown: boolean; show: () => void } {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let cancelIdle = () => undefined as void;
    let open = true;
    const first = new Image();
    const next = () => {
      if (open) cancelIdle = whenIdle(() => setShown(true));
    };
    first.onload = next;
    first.onerror = next;
    first.src = introductionPages[0].img;
    return () => {
      open = false;
      first.onload = first.onerror = null;
      cancelIdle();
    };
  }, []);
  return { shown, show: () => setShown(true) };
}

function IntroductionPage({ page, picture }: { page: SplashModel; picture: boolean }) {
  const text = useReachableScroll<HTMLDivElement>(page.title);
  return (
    <div className="intro-page">
      <div
        className="intro-picture"
        style={picture ? { backgroundImage: `url("${page.img}")` } : undefined}
      >
        <h1 className="intro-heading">{page.heading}</h1>
      </div>
      <div ref={text} className="intro-text">
        <h2 className="intro-title">{page.title}</h2>
        <p className="intro-description">{page.description}</p>
      </div>
    </div>
  );
}

/** buildPageIndicator: one dot per page, the current one filled; a dot shows its page. */
function PageIndicator({
  current,
  count,
  onSelect,
}: {
  current: number;
  count: number;
  onSelect: (page: number) => void;
}) {
  return (
    <div className="page-indicator" role="group" aria-label="Introduction pages">
      {Array.from({ length: count }, (_, i) => (
        <button
          key={i}
          type="button"
          className="dot-target"
          aria-label={`Page ${i + 1} of ${count}`}
          aria-current={i === current ? 'page' : undefined}
          onClick={() => onSelect(i)}
        >
          <span className={i === current ? 'dot dot-current' : 'dot'} />
        </button>
      ))}
    </div>
  );
}

/** buildBottomNavigationBar: the "Get Started" bar, one tappable area. */
function GetStartedBar() {
  return (
    <button
      type="button"
      className="get-started ion-activatable"
      onClick={() => void pushPage('Login')}
    >
      <span className="get-started-label">Get Started</span>
      <span className="get-started-arrow">
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </span>
      <IonRippleEffect />
    </button>
  );
}
