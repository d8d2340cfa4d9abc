import { IonContent, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import { backend } from '../../backend';
import { trackKey } from '../../backend/listening';
import type { Track } from '../../content/entries';
import { mediaAddress, playerUrl } from '../../content/media';
import type { PageProps } from '../../navigation/page-params';
import { pushPage, usePreloadPages } from '../../navigation/pages';
import { pop } from '../../navigation/stack';
import { hushWarm, warmUpTrack } from '../../platform/audio-player';
import { roundHalfAwayFromZero } from '../../util/math';
import { showMessage } from '../../util/messages';
import { ShimmerText } from '../../util/shimmer';
import { DownloadButton } from '../downloads';
import { FavouriteButton } from '../library';
import { useBackgroundPicture } from '../background-picture';
import { flyToHeader } from './details-hero';
import { useCategoryTracks } from './use-category-tracks';
import './details.css';

/** Pages of the pager: the title page, then one per track. */
export const pageCount = (tracks: number): number => tracks + 1;

/** The active page for a pager progress of 0..1: the nearest page, halves away from zero. */
export function activePage(progress: number, pages: number): number {
  return pages <= 1 ? 0 : roundHalfAwayFromZero(progress * (pages - 1));
}

export { playerUrl };

/**
 * A card reached by the keyboard is brought to the middle, as a swipe would bring it, so that
 * its neighbours come into the page and the next Tab finds them. A tap focuses the card too,
 * but does not move the pager: the tapped card opens the player.
 */
function followFocus(target: EventTarget): void {
  if (!(target instanceof Element) || !target.matches(':focus-visible')) return;
  const slide = target.closest<HTMLElement>('.swiper-slide[data-swiper-slide-index]');
  const pager = slide?.closest<HTMLElement & { swiper?: SwiperCore }>('.details-pager');
  const swiper = pager?.swiper;
  if (!slide || !pager || !swiper) return;
  const index = Number(slide.dataset.swiperSlideIndex);
  // The browser may have scrolled the pager to show the focused card; the pager moves by itself.
  pager.scrollLeft = 0;
  if (index !== swiper.activeIndex) swiper.slideTo(index);
}

/** One meditation category: its picture header and a pager of its tracks. */
export function Details({ docId, id, coverImage, name }: PageProps<'Details'>) {
  usePreloadPages('AudioPlayerDemo');
  const tracks = useCategoryTracks(docId, id);
  const [currentIdx, setCurrentIdx] = useState(0);
  const cover = coverImage ? mediaAddress(coverImage) : null;
  const pages = pageCount(tracks.length);
  return (
    <IonContent scrollY={false} className="details">
      <div className="details-layout" onFocus={(e) => followFocus(e.target)}>
        <Header tag={id} cover={cover} name={name} />
        <button type="button" className="details-back" aria-label="Back" onClick={() => void pop()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <Swiper
          className="details-pager"
          modules={[Virtual]}
          // Only the card showing and two on either side are in the page, however long the
          // category: the peeking neighbours and the next ones a swipe brings in.
          virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
          slidesPerView={1.25}
          centeredSlides
          // A touch that drags the pager was no tap on a card: its track falls silent.
          onSliderMove={hushWarm}
          onProgress={(_s, progress) => {
            const next = activePage(progress, pages);
            setCurrentIdx((idx) => (idx === next ? idx : next));
          }}
        >
          <SwiperSlide key="title" virtualIndex={0}>
            <TagPage name={name} loading={tracks.length === 0} />
          </SwiperSlide>
          {tracks.map((track, i) => (
            <SwiperSlide key={`track-${i}`} virtualIndex={i + 1}>
              <TrackSlide track={track} active={i + 1 === currentIdx} category={id} />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </IonContent>
  );
}

/** What a track's player is opened with. */
function openTrack(track: Track, category: string) {
  if (!track.audioFile) {
    showMessage('This track cannot be played right now.', 2000);
    return;
  }
  void pushPage('AudioPlayerDemo', {
    url: playerUrl(track.audioFile),
    audioName: track.audioName,
    trackKey: trackKey(track.audioFile),
    category,
    audioFile: track.audioFile,
    loop: track.audioLoop,
    picture: track.audioCoverImage,
  });
}

/**
 * The content of one track's slide: its card and buttons. Only the slides near the one showing
 * are drawn, and of those only the cards whose track or activity changed draw again when the
 * pager moves on; the addresses a card needs are worked out as it is drawn, not for every
 * track of the category at every move.
 */
const TrackSlide = memo(function TrackSlide({
  track,
  active,
  category,
}: {
  track: Track;
  active: boolean;
  category: string;
}) {
  return (
    <>
      <TrackCard
        track={track}
        active={active}
        onOpen={() => openTrack(track, category)}
        onTouchDown={() => {
          // The track starts with the touch, before the tap is even complete and the
          // player opens (when the page can already load it; otherwise the player
          // waits until it can).
          if (track.audioFile && backend().files.mediaServedNow())
            warmUpTrack(playerUrl(track.audioFile), { sound: true });
        }}
      />
      {track.audioFile && (
        <>
          <FavouriteButton
            track={{ audioName: track.audioName, audioFile: track.audioFile, category }}
            className={`details-card-favourite${active ? ' details-card-raised' : ''}`}
          />
          <DownloadButton
            url={playerUrl(track.audioFile)}
            title={track.audioName}
            className={`details-card-download${active ? ' details-card-raised' : ''}`}
          />
        </>
      )}
    </>
  );
});

function Header({ tag, cover, name }: { tag: string; cover: string | null; name: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [landed, setLanded] = useState(false);
  useEffect(() => {
    if (!ref.current) return;
    return flyToHeader(tag, ref.current, cover, () => setLanded(true));
    // The flight runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const picture = useBackgroundPicture(cover);
  return (
    <div
      ref={ref}
      className="details-header"
      style={{
        backgroundImage: picture.backgroundImage,
        visibility: landed ? 'visible' : 'hidden',
      }}
    >
      {picture.watcher}
      <h1 className="details-header-name">{name}</h1>
    </div>
  );
}

function TagPage({ name, loading }: { name: string; loading: boolean }) {
  return (
    <div className="details-tag">
      {loading ? (
        <ShimmerText
          base="var(--calmora-shimmer-text)"
          highlight="var(--calmora-shimmer-highlight)"
          className="details-tag-name"
        >
          {name}
        </ShimmerText>
      ) : (
        <span className="details-tag-name">{name}</span>
      )}
    </div>
  );
}

/** A track card of the pager: the cover with the track's name, and its description below. */
function TrackCard({
  track,
  active,
  onOpen,
  onTouchDown,
}: {
  track: Track;
  active: boolean;
  onOpen: () => void;
  onTouchDown: () => void;
}) {
  const picture = useBackgroundPicture(
    track.audioCoverImage ? mediaAddress(track.audioCoverImage) : null,
  );
  return (
    <button
      type="button"
      className={`details-card${active ? ' details-card-active' : ''}`}
      onClick={onOpen}
      onPointerDown={onTouchDown}
      onPointerCancel={hushWarm}
    >
      <div className="details-card-picture" style={{ backgroundImage: picture.backgroundImage }}>
        {picture.watcher}
        <span className="details-card-name">{`${track.audioName} `}</span>
      </div>
      <p className="details-card-description">{track.audioDescription}</p>
    </button>
  );
}
