import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../models/environment.model';
import { ServerAddressService } from './server-address.service';

export const CONFIG_PATH = 'assets/json/config.json';

/** Reads the run-time configuration and points every API client at its server. */
@Injectable({ providedIn: 'root' })
export class AppConfigService {
  private readonly http = inject(HttpClient);
  private readonly address = inject(ServerAddressService);

  config: AppConfig | null = null;

  async loadAppConfig(): Promise<void> {
    this.config = await firstValueFrom(this.http.get<AppConfig>(CONFIG_PATH));
    this.updateUrl();
  }

  /** Every client, those already made and those made later, takes the configured base; without one, its built-in base. */
  updateUrl(): void {
    const base = this.config?.api_url;
    if (typeof base !== 'string' || base === '') return;
    this.address.configure(base);
  }
}
