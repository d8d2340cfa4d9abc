import { IonContent } from '@ionic/react';
import { useMemo } from 'react';
import type { StoryPage } from '../../content/entries';
import { mediaAddress } from '../../content/media';
import type { PageProps } from '../../navigation/page-params';
import { pop } from '../../navigation/stack';
import { contrastRatio, primaryColor } from '../../util/color';
import { LogoPlaceholder } from '../../util/shimmer';
import { StoryViewer, type ViewerPage } from './story-viewer';
import { useStoryPages } from './use-story-pages';
import './stories.css';

/**
 * Caption colour on the primary colour: white where it stands out enough, else black. At
 * night the page takes the deeper brand, where white stands out more still.
 */
export const captionOnPrimary = (): string =>
  // eslint-disable-next-line no-restricted-syntax -- chosen from the palette by contrast
  contrastRatio(primaryColor, 0xffffffff) > 1.8 ? '#ffffff' : '#000000';

export type PageKind = 'picture' | 'captionedPicture' | 'caption';

/** What a loaded page shows: a picture (with or without caption), a caption, or nothing. */
export function pageKind(page: StoryPage): PageKind | null {
  if (page.storyImage !== undefined) return page.caption ? 'captionedPicture' : 'picture';
  return page.caption ? 'caption' : null;
}

/** One featured story, played page by page; it closes after its last page. */
export function Stories({ storyItems }: PageProps<'Stories'>) {
  const loaded = useStoryPages(storyItems);
  const pages = useMemo(() => (loaded ? viewerPages(loaded) : []), [loaded]);
  return (
    <IonContent scrollY={false} className="stories">
      {loaded === null ? (
        <div className="stories-loading">
          <LogoPlaceholder />
        </div>
      ) : pages.length === 0 ? (
        <div className="stories-loading stories-empty">
          <p>This story has nothing to show yet.</p>
          <button type="button" onClick={() => void pop()}>
            Close
          </button>
        </div>
      ) : (
        <StoryViewer pages={pages} onComplete={() => void pop()} onClose={() => void pop()} />
      )}
    </IonContent>
  );
}

function viewerPages(loaded: StoryPage[]): ViewerPage[] {
  const pages: ViewerPage[] = [];
  loaded.forEach((page, i) => {
    const kind = pageKind(page);
    if (kind === null) return;
    const key = `${i}`;
    if (kind === 'caption') {
      pages.push({ key, content: <CaptionPage caption={page.caption ?? ''} /> });
      return;
    }
    pages.push({
      key,
      picture: mediaAddress(page.storyImage ?? ''),
      content: page.caption ? <p className="stories-caption">{page.caption}</p> : null,
    });
  });
  return pages;
}

function CaptionPage({ caption }: { caption: string }) {
  return (
    <div className="stories-text-page" style={{ color: captionOnPrimary() }}>
      <p>{caption}</p>
    </div>
  );
}
