// The downloads' front door: the button that saves a track for listening offline, and the
// download itself for a screen that offers it.
export { DownloadButton } from './download-button';
export { downloadTrack } from './use-downloads';
