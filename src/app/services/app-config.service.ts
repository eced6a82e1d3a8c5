import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../models/environment.model';
import { ApiLavandierService } from './api-lavandier.service';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { InternalApiService } from './internal-api.service';
import { InternalAuthService } from './internal-auth.service';
import { InternalClientService } from './internal-client.service';
import { InternalLavandierService } from './internal-lavandier.service';

export const CONFIG_PATH = 'assets/json/config.json';

/** Reads the run-time configuration and points every API client at its server. */
@Injectable({ providedIn: 'root' })
export class AppConfigService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly apiLavandier = inject(ApiLavandierService);
  private readonly internalAuth = inject(InternalAuthService);
  private readonly internalApi = inject(InternalApiService);
  private readonly internalClient = inject(InternalClientService);
  private readonly internalLavandier = inject(InternalLavandierService);

  config: AppConfig | null = null;

  async loadAppConfig(): Promise<void> {
    this.config = await firstValueFrom(this.http.get<AppConfig>(CONFIG_PATH));
    this.updateUrl();
  }

  updateUrl(): void {
    const base = this.config?.api_url;
    if (typeof base !== 'string' || base === '') return;
    for (const client of [
      this.auth,
      this.api,
      this.apiLavandier,
      this.internalAuth,
      this.internalApi,
      this.internalClient,
      this.internalLavandier,
    ]) {
      client.setUrl(base);
    }
  }
}
