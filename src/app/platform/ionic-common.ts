/**
 * What the first chunk takes from `@ionic/angular/common`, file by file. The package's index
 * also re-exports the form controls' value accessor, and esbuild's code splitting gives the
 * first chunk every file it reaches through re-exports once any screen uses that file: through
 * the index, Angular's forms would load with the first chunk. Only `config` has an entry in the
 * package's exports; the others are reached by their path.
 */
export { ConfigToken } from '@ionic/angular/config';
export { AngularDelegate } from '../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export {
  IonRouterOutlet as IonRouterOutletBase,
  provideComponentInputBinding,
} from '../../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet.js';
