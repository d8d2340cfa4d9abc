// The sign-in feature's front door: the user record that home makes sure of at start, and
// the sign-up write that account deletion forgets.
export { ensureUserRecord, forgetPendingRecord } from './user-record';
