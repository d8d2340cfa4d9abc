import { DocRef, type DocData, type FieldValue } from '../backend/types';
import { isMap } from '../backend/values';

/**
 * The catalogue's entry kinds as the screens use them. Raw store documents are turned into
 * these values here and nowhere else.
 */

/** A media field: references to file documents; only the first one counts. */
export type MediaField = DocRef[];

export const SCHEMA_CATEGORIES = 'categories';
export const SCHEMA_FEATURED_STORIES = 'featuredStories';

/** A category tile: its cover already resolved to a file name (null when it has none). */
export interface Category {
  /** The id of the entry's document in the store, by which its details are read. */
  docId: string;
  id: string;
  name: string;
  coverImage: string | null;
}

/** One element of a featured story's `storyItems`, its picture still a media field. */
export interface StoryItem {
  storyImage: MediaField;
  caption?: string;
}

export interface FeaturedStory {
  name: string;
  coverImage: string | null;
  storyItems: StoryItem[];
}

/** A track of a category, its files resolved to file names (null when unresolvable). */
export interface Track {
  audioName: string;
  audioDescription: string;
  audioFile: string | null;
  audioCoverImage: string | null;
  /** A soundscape that starts again at its end, until the sleep timer or the user stops it. */
  audioLoop: boolean;
}

/** A loaded story page: `storyImage` only when it had a picture, `caption` only when not empty. */
export interface StoryPage {
  storyImage?: string;
  caption?: string;
}

/** The text of a string, number or boolean field; "" for anything else. */
export function scalarText(v: FieldValue | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export function mediaField(v: FieldValue | undefined): MediaField {
  return Array.isArray(v) ? v.filter((r): r is DocRef => r instanceof DocRef) : [];
}

export function maps(v: FieldValue | undefined): DocData[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

export function storyItemsOf(data: DocData): StoryItem[] {
  return maps(data.storyItems).map((item) => {
    const caption = item.caption;
    return {
      storyImage: mediaField(item.storyImage),
      ...(typeof caption === 'string' ? { caption } : {}),
    };
  });
}
