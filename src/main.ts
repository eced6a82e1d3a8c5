import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { nextTask } from './app/platform/when-idle';

// The bundle's own evaluation is one long task already: the app starts in the next one.
void nextTask()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err: unknown) => {
    console.error(err);
    // A failed start-up shows no screen: the splash of index.html goes too.
    document.querySelector('.bv-splash')?.remove();
  });
