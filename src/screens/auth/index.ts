// The sign-in feature's front door: the user record that home makes sure of at start.
export { ensureUserRecord } from './user-record';
