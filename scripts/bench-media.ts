// The bench pages' catalogue pictures: the bench server answers them (scripts/bench-page.mjs),
// each cover at an address of its own as a content store's download addresses are. With
// `?covers=fail` in the page's address, every cover fails as one whose address answers 404.
import type { Backend } from '../src/backend/types';

export function serveBenchMedia(b: Backend): 'real' | 'fail' {
  const covers = new URLSearchParams(location.search).get('covers') === 'fail' ? 'fail' : 'real';
  const folder = `${location.origin}/${covers === 'fail' ? 'bench-media-missing' : 'bench-media'}/`;
  b.files.loadableAddress = (fileName) => folder + encodeURIComponent(fileName);
  return covers;
}
