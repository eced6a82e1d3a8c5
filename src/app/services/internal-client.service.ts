import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { environment } from '../../environments/environment';
import { InternalAuthService } from './internal-auth.service';
import { RestClient } from './rest-client';

/** Client of the internal API under `/internal/client`, with the credential of the internal authentication. */
@Injectable({ providedIn: 'root' })
export class InternalClientService extends RestClient {
  protected readonly http = inject(HttpClient);
  private readonly authInternalService = inject(InternalAuthService);
  url = InternalClientService.generateUrl(environment.api_url);

  static generateUrl(base: string): string {
    return base + '/internal/client';
  }

  setUrl(base: string): void {
    this.url = InternalClientService.generateUrl(base);
  }

  protected authHeaders(): HttpHeaders | undefined {
    return this.authInternalService.getHttpHeaders();
  }
}
