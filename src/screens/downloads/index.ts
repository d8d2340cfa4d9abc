// The downloads' front door: the button that saves a track for listening offline.
export { DownloadButton } from './download-button';
