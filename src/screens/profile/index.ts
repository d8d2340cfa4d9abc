// The profile's front door: the settings tab that home shows, and the watch that takes a tab
// to the login screen when its session ends elsewhere.
export { watchSessionEnd } from './session-end';
export { Setting } from './setting';
