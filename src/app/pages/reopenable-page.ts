import { Directive, OnInit } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';

/**
 * A mission screen that opens from its mission context. Ionic may show again a page
 * it still holds (the same screen reopened while it was being left) without creating
 * it anew: the screen is then opened afresh from the context.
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
