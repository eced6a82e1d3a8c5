/*
 * Runs `backAction` over a table of screen states and checks the action it gives for each. A row
 * names the case, the fields that differ from an idle missions list, and the expected action. With
 * no DOM or service involved, the rows fix the order of precedence: busy, then overlay, then menu,
 * then URL.
 */
import { backAction, type BackAction, type BackContext } from './hardware-back';

describe('backAction', () => {
  // Left as it is, this context minimizes the app, so a row that expects anything else must change
  // a field.
  const idle: BackContext = { busy: false, overlay: null, menuOpen: false, url: '/missions-list' };
  const dialog = { scanner: false, backdropDismiss: true };
  const held = { scanner: false, backdropDismiss: false };
  // `backdropDismiss` is false as in `held`, so only the `scanner` flag can lead to
  // `close-overlay`.
  const scanner = { scanner: true, backdropDismiss: false };
  const stay: BackAction = { kind: 'stay' };
  const toList: BackAction = { kind: 'navigate', target: '/missions-list' };

  // The rows with a longer address show that only its first segment counts: `/start-mission/12` is
  // looked up as `start-mission`, `/login?x=1` as `login`, and `/` as an empty name that no list
  // holds, so the screen stays.
  it.each<[string, Partial<BackContext>, BackAction]>([
    // What lies over the screen goes first.
    ['the scanner on the pick-up screen', { overlay: scanner, url: '/pick-up' }, { kind: 'close-overlay' }],
    ['the scanner on the delivery screen', { overlay: scanner, url: '/delivery' }, { kind: 'close-overlay' }],
    ['a dialog a tap outside closes', { overlay: dialog, url: '/delivery' }, { kind: 'close-overlay' }],
    ['a sheet over the missions list', { overlay: dialog }, { kind: 'close-overlay' }],
    ['a dialog that must be answered', { overlay: held, url: '/manage-bag/new' }, stay],
    ['the side menu', { menuOpen: true }, { kind: 'close-menu' }],
    ['a dialog over the open menu', { overlay: dialog, menuOpen: true }, { kind: 'close-overlay' }],
    ['requests in flight, with a dialog', { busy: true, overlay: dialog }, stay],
    ['requests in flight, on a screen with a back arrow', { busy: true, url: '/delivery' }, stay],
    // The first screens: to the background.
    ['the missions list', {}, { kind: 'minimize' }],
    ['the login screen', { url: '/login' }, { kind: 'minimize' }],
    ['the login screen with a query', { url: '/login?x=1' }, { kind: 'minimize' }],
    // The header's back arrow.
    ['the start of a mission', { url: '/start-mission/12' }, toList],
    ['the multiple pick-up', { url: '/pick-up-multiple' }, toList],
    ['the delivery', { url: '/delivery' }, toList],
    ['the multiple delivery', { url: '/delivery-multiple' }, toList],
    ['the start of the return to depot', { url: '/start-return-to-home/40' }, toList],
    // Menu screens: back to the missions list, as their logo.
    ['the prices', { url: '/prices' }, toList],
    ['the deadlines', { url: '/deadline' }, toList],
    ['the profile', { url: '/profile' }, toList],
    ['the history', { url: '/history' }, toList],
    // Mission screens without a back arrow stay as they are.
    ['the pick-up', { url: '/pick-up' }, stay],
    ['a new bag in the editor', { url: '/manage-bag/new' }, stay],
    ['an existing bag in the editor', { url: '/manage-bag/edit/0' }, stay],
    ['the return to depot', { url: '/return-to-home' }, stay],
    ['a screen on its way in', { url: '/' }, stay],
  ])('%s', (_case, context, action) => {
    // A row's fields replace those of `idle` whole, `overlay` included.
    expect(backAction({ ...idle, ...context })).toEqual(action);
  });
});
