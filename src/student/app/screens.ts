// The screens of a signed-in student, in one chunk of their own: the sign-in screen does not
// wait for them, and a page that opens on one of them loads it during the start-up's wait.
export * as Home from './Home';
export * as Interactive from './Interactive';
export { NotImplemented } from './NotImplemented';
export * as Profile from './Profile';
export * as Testing from './Testing';
