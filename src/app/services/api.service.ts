import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { environment } from '../../environments/environment';
import { AuthService } from './auth.service';
import { RestClient } from './rest-client';

/** Client of the customer API under `/client`; its public operations sit directly below the base. */
@Injectable({ providedIn: 'root' })
export class ApiService extends RestClient {
  protected readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  url = ApiService.generateUrl(environment.api_url);
  url_public = ApiService.generateUrlPublic(environment.api_url);

  static generateUrl(base: string): string {
    return base + '/client';
  }

  static generateUrlPublic(base: string): string {
    return base;
  }

  setUrl(base: string): void {
    this.url = ApiService.generateUrl(base);
    this.url_public = ApiService.generateUrlPublic(base);
  }

  protected authHeaders(): HttpHeaders | undefined {
    return this.auth.getHttpHeaders();
  }
}
