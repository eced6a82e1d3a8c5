/*
 * Feeds hand-made router events through a Subject into busyWhileScreenCodeLoads and reads the
 * count of a real LoaderService, without a router or a screen. Together the cases hold it to one
 * rule: it adds at most one to the count, and takes off only what it added itself.
 */
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  RouteConfigLoadEnd,
  RouteConfigLoadStart,
  type Event,
} from '@angular/router';
import { Subject } from 'rxjs';
import { busyWhileScreenCodeLoads } from './app.screen-code';
import { LoaderService } from './services/loader.service';

const route = { path: 'history' };
const start = () => new RouteConfigLoadStart(route);
const loaded = () => new RouteConfigLoadEnd(route);
const ended = () => new NavigationEnd(1, '/history', '/history');
const cancelled = () =>
  new NavigationCancel(1, '/history', 'superseded', NavigationCancellationCode.SupersededByNewNavigation);
const failed = () => new NavigationError(1, '/history', new Error('chunk not found'));

describe('the busy overlay while a screen’s code loads', () => {
  function frame() {
    const events = new Subject<Event>();
    const loader = new LoaderService();
    busyWhileScreenCodeLoads(events, loader);
    return { events, loader };
  }

  // In the row with two starts, the first raises the count to 1, the second is ignored because a
  // load is already noted, and the single end brings it back to 0. Counting both starts would
  // leave the overlay up at 1.
  it.each<[string, Event[], number]>([
    ['nothing to load', [new NavigationStart(1, '/history'), ended()], 0],
    ['the code on its way', [new NavigationStart(1, '/history'), start()], 1],
    ['the code arrived', [start(), loaded()], 0],
    ['the navigation cancelled while it loaded', [start(), cancelled()], 0],
    ['the code that never came', [start(), failed()], 0],
    ['two loads in one navigation, the first arrived', [start(), loaded(), start()], 1],
    ['a load started twice before it ended', [start(), start(), loaded()], 0],
    ['an end without a load', [ended(), loaded(), failed()], 0],
  ])('%s: %i pending', (_, sequence, pending) => {
    const { events, loader } = frame();
    for (const event of sequence) events.next(event);
    expect(loader.count()).toBe(pending);
  });

  // The request brings the count to 1, the load to 2, the failure back to 1. The navigation end
  // that follows finds no load noted and must take nothing, or the request's own share would go
  // and the overlay with it.
  it('leaves the requests’ own count alone', () => {
    const { events, loader } = frame();
    loader.begin();
    events.next(start());
    expect(loader.count()).toBe(2);
    events.next(failed());
    events.next(ended());
    expect(loader.count()).toBe(1);
    expect(loader.busy()).toBe(true);
  });
});
