// The profile's front door: the settings tab that home shows, the watch that takes a tab
// to the login screen when its session ends elsewhere, and the figures of "Your progress"
// (which an import of the user's data must keep).
export { watchSessionEnd } from './session-end';
export { Setting } from './setting';
export { dayRuns, totals, weekMinutes } from './progress-rules';
