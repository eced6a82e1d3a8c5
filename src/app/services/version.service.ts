import { Injectable } from '@angular/core';

/** The app's name and version, sent with every request. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  private appName: string | undefined;
  private appVersion: string | undefined;

  setAppName(name: string): void {
    this.appName = name;
  }

  setAppVersion(version: string): void {
    this.appVersion = version;
  }

  getAppName(): string | undefined {
    return this.appName;
  }

  getAppVersion(): string | undefined {
    return this.appVersion;
  }
}
