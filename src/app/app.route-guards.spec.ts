/*
 * Runs courierScreen and missionScreen in a real router, over stub screens and a fake login state.
 * Two things are checked: the address reached, and which screens were built on the way, since a
 * redirect that came after the refused screen was built would still end at the right address. The
 * mission and list stubs push their names into a shared array from their constructors, and setUp
 * empties it for each test.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { courierScreen, missionScreen } from './app.route-guards';
import { AuthService } from './services/auth.service';

/** Counts the times it is built: a screen the courier never sees should not be. */
let built: string[] = [];

@Component({ selector: 'bv-test-mission', template: 'mission' })
class MissionStub {
  constructor() {
    built.push('mission');
  }
}

@Component({ selector: 'bv-test-list', template: 'list' })
class ListStub {
  constructor() {
    built.push('list');
  }
}

@Component({ selector: 'bv-test-login', template: 'login' })
class LoginStub {}

describe('a mission screen as the first navigation', () => {
  function setUp(loggedIn: boolean): Router {
    built = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthService, useValue: { isLoggedIn: () => loggedIn } },
        provideRouter([
          { path: 'login', component: LoginStub },
          { path: 'missions-list', canActivate: [courierScreen], component: ListStub },
          { path: 'pick-up', canActivate: [courierScreen, missionScreen], component: MissionStub },
          { path: 'manage-bag/edit/:bagId', canActivate: [courierScreen, missionScreen], component: MissionStub },
        ]),
      ],
    });
    return TestBed.inject(Router);
  }

  // In the logged-out row both guards answer with a redirect. The router takes the one listed
  // first, courierScreen's, so the landing is /login; nothing is recorded, as LoginStub does not
  // count itself.
  it.each([
    ['/pick-up', true, '/missions-list', ['list']],
    ['/manage-bag/edit/0', true, '/missions-list', ['list']],
    ['/pick-up', false, '/login', []],
    ['/missions-list', true, '/missions-list', ['list']],
  ])('%s, logged in %s: lands on %s, built %j', async (path, loggedIn, landed, screens) => {
    const router = setUp(loggedIn);
    // Created without an address, the harness navigates nowhere yet: the call below is navigation
    // 1, the one missionScreen turns away.
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(path);
    expect(router.url).toBe(landed);
    expect(built).toEqual(screens);
  });

  it('lets every later navigation open the mission screen, which then holds its mission', async () => {
    const router = setUp(true);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/pick-up');
    expect(router.url).toBe('/missions-list');
    await harness.navigateByUrl('/pick-up');
    expect(router.url).toBe('/pick-up');
    await harness.navigateByUrl('/missions-list');
    await harness.navigateByUrl('/manage-bag/edit/0');
    expect(router.url).toBe('/manage-bag/edit/0');
    // The list appears twice because leaving a screen destroys it here, and coming back builds it
    // anew.
    expect(built).toEqual(['list', 'mission', 'list', 'mission']);
  });
});
