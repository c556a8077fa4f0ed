import { FastJobRequest } from '../src/models/FastJobRequest';
import { JobRequest } from '../src/models/JobRequest';
import { FastJobRequestRepository } from '../src/repositories/fast_job_requests/FastJobRequestRepository';
import { JobRequestRepository } from '../src/repositories/job_requests/JobRequestRepository';
import { relationsPath } from '../src/repositories/recordStore';
import { OPERATOR_ACTIONS } from './local/server/operatorRoutes';
import { createOperator } from './operator';
import { attach, fixture, jobRequest, NOW, settle, stored } from './testing';

const F = FastJobRequest.keys;

/** A fast job of the client Ana, inviting the providers named. */
function fastJob(...providers: string[]): FastJobRequest {
  const job = FastJobRequest.empty(() => NOW);
  Object.assign(job, { userId: 'ana', createdBy: 'ana', status: 'Esperando cotización' });
  for (const providerId of providers) job.quatations[providerId] = { providerId, status: 'Enviada' };
  return job;
}

describe('who may read a client’s personal record', () => {
  it('follows the records that pair the client with providers, as they are written and removed', async () => {
    const f = fixture();
    const host = attach(f);
    await host.ready;
    const relations = () => stored(f.db, relationsPath());
    try {
      const requests = new JobRequestRepository(f.db, () => NOW);
      const sent = Object.assign(
        JobRequest.empty(() => NOW),
        { userId: 'ana', providerId: 'juan' },
      );
      await requests.addJobRequest(sent);
      const fastJobs = new FastJobRequestRepository(f.db, () => NOW);
      const job = await fastJobs.addInvitingFastJobRequest(fastJob('juan', 'luis'));
      await settle(host);
      expect(await relations()).toEqual({
        ana: {
          juan: { [`JobRequests:${sent.id}`]: true, [`FastJobRequests:${job.id}`]: true },
          luis: { [`FastJobRequests:${job.id}`]: true },
        },
      });

      // Luis's quotation is accepted: the fast job goes, a request with Luis takes its id.
      const accepted = Object.assign(
        JobRequest.empty(() => NOW),
        {
          id: job.id,
          userId: 'ana',
          providerId: 'luis',
          status: 'Editada',
        },
      );
      await fastJobs.acceptQuatation(accepted, job);
      await settle(host);
      expect(await relations()).toEqual({
        ana: {
          juan: { [`JobRequests:${sent.id}`]: true },
          luis: { [`JobRequests:${job.id}`]: true },
        },
      });
    } finally {
      await host();
      await f.db.close();
    }
  });

  it('notes at attach what the records stored before pair, once, and nothing for a record of one person', async () => {
    const f = fixture({
      JobRequests: { j1: jobRequest({ userId: 'ana', providerId: 'juan' }) },
      PurchasedOffers: { o1: jobRequest({ userId: 'ana', providerId: 'ana' }) },
      FastJobRequests: {
        f1: { [F.createdBy]: 'eva', [F.userId]: 'eva', [F.quatations]: { juan: { status: 'Enviada' } } },
      },
    });
    for (let run = 0; run < 2; run++) {
      const host = attach(f);
      await host.ready;
      await settle(host);
      await host();
    }
    expect(await stored(f.db, relationsPath())).toEqual({
      ana: { juan: { 'JobRequests:j1': true } },
      eva: { juan: { 'FastJobRequests:f1': true } },
    });
    await f.db.close();
  });

  it('runs as the operator action after a deploy, answering how many entries it noted', async () => {
    const f = fixture({ JobRequests: { j1: jobRequest({ userId: 'ana', providerId: 'juan' }) } });
    try {
      const action = OPERATOR_ACTIONS['keep-relations'];
      const done = await action?.({}, { db: f.db, actions: createOperator(f.ports) });
      expect(done).toEqual({ message: '1 relations noted.' });
      expect(await stored(f.db, relationsPath())).toEqual({ ana: { juan: { 'JobRequests:j1': true } } });
    } finally {
      await f.db.close();
    }
  });
});
