import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { DONE, STARTED as START, aMission } from '../models/mission.fixture';
import { ApiLavandierService } from './api-lavandier.service';
import { MissionChangesService, SETTLED } from './mission-changes.service';

const API = `${environment.api_url}/lavandier`;
const DETAILS = `${API}/ordertransport/1002/details`;

describe('MissionChangesService', () => {
  let changes: MissionChangesService;
  let api: ApiLavandierService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    changes = TestBed.inject(MissionChangesService);
    api = TestBed.inject(ApiLavandierService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  const closing = () => firstValueFrom(changes.closing(1002, api.putOrderTransportDone(1002)));
  const starting = () => firstValueFrom(changes.start(1002, api.putOrderTransportStarted(1002)));
  const answer = (status: number) =>
    backend
      .expectOne((req) => req.method === 'PUT')
      .flush({ rawError: { message: 'Cette mission est déjà terminée.' } }, { status, statusText: 'X' });

  it('gives the answer of an accepted request, and reads nothing more', async () => {
    const done = closing();
    backend.expectOne(`${API}/ordertransport/1002/done`).flush({ id: 1002 });
    await expect(done).resolves.toEqual({ id: 1002 });
  });

  it.each([
    ['a closing refused, the mission closed on the server', closing, { startedAt: START, doneAt: DONE }],
    ['a start refused, the mission started on the server', starting, { startedAt: START, doneAt: DONE }],
    ['a start refused, the mission started and not closed', starting, { startedAt: START }],
  ])('%s: counts as made', async (_, send, stamps) => {
    const sent = send();
    answer(400);
    backend.expectOne(DETAILS).flush(aMission(1002, 'DELIVERY', stamps));
    await expect(sent).resolves.toBe(SETTLED);
  });

  it('a closing refused while the mission is still under way on the server fails with the refusal', async () => {
    const sent = closing();
    answer(400);
    backend.expectOne(DETAILS).flush(aMission(1002, 'DELIVERY', { startedAt: START }));
    await expect(sent).rejects.toMatchObject({ status: 400 });
  });

  it.each([0, 401, 403, 500])('a failure with status %i is no refusal: the mission is not read', async (status) => {
    const sent = closing();
    answer(status);
    backend.expectNone(DETAILS);
    await expect(sent).rejects.toMatchObject({ status });
  });

  it('a refusal whose mission cannot be read fails with that read', async () => {
    const sent = closing();
    answer(404);
    backend.expectOne(DETAILS).flush(null, { status: 0, statusText: 'Unknown Error' });
    await expect(sent).rejects.toMatchObject({ status: 0 });
  });
});
