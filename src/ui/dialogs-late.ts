// The dialogs for a push message on a screen that brings none: loaded on its own, so
// that the shared chunk of the dialogs stays one plain module.
export { dialogs } from './dialogs.ts';
