import type { StoryItem } from '../content/entries';

/**
 * Every page of the screen stack by name, with the props it opens with (undefined: none).
 * Screens open each other by these names and take their props from here; the table that
 * loads each page's code is in app/pages.ts, so navigation/ never depends on a screen.
 */
export interface PageParams {
  WelcomeScreen: undefined;
  Login: undefined;
  Signup: undefined;
  ForgetPassword: undefined;
  Terms: undefined;
  Home: undefined;
  Details: {
    /** The id of the category entry's document, which the screen reads. */
    docId: string;
    id: string;
    /** File name of the category's cover picture ('' when it has none). */
    coverImage: string;
    name: string;
  };
  Stories: {
    /** The featured story's pages as stored, pictures not yet resolved. */
    storyItems: StoryItem[];
  };
  AudioPlayerDemo: {
    url: string;
    audioName: string;
    /** The track among the user's listening data; without it nothing is saved or counted. */
    trackKey?: string;
    category?: string;
    audioFile?: string;
    /** A soundscape that loops: no end, so no length or "End of track" is shown. */
    loop?: boolean;
    /** File name of the track's picture, shown in the system's media controls. */
    picture?: string | null;
  };
  EditProfile: undefined;
  Invite: undefined;
  /** The picked photo's address; the page closes with the cropped picture. */
  CropPhoto: { src: string };
  Progress: undefined;
  Downloads: undefined;
  MeditationTimer: undefined;
  YourData: undefined;
}

export type PageName = keyof PageParams;

/** The props the named page is rendered with. */
export type PageProps<K extends PageName> = PageParams[K] extends undefined
  ? object
  : PageParams[K];
