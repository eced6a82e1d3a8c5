import { Directive, OnInit } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';

/**
 * A screen set up anew each time it is entered (a mission screen from its mission
 * context, the login screen from the stored token). Ionic may show again a page it
 * still holds (the same screen reopened while it was being left, or reached by the
 * browser's back button) without creating it anew: the screen is then opened afresh.
 */
@Directive()
export abstract class ReopenablePage implements OnInit, ViewWillEnter {
  private entered = false;

  abstract ngOnInit(): void;

  ionViewWillEnter(): void {
    if (this.entered) this.ngOnInit();
    this.entered = true;
  }
}
