import { Email } from '../../models/Email';
import { createLocalDatabase, type LocalDatabase } from '../../platform/database/local';
import { EmailRepository } from './EmailRepository';

const NOW = 1_700_000_000_000;

let db: LocalDatabase;
let time: number;
let repo: EmailRepository;

beforeEach(() => {
  db = createLocalDatabase();
  time = NOW;
  repo = new EmailRepository(db, () => time);
});

afterEach(async () => {
  await db.close();
});

const stored = async (path: string): Promise<unknown> => (await db.ref(path).once('value')).val();

const mail = () =>
  Object.assign(
    Email.empty(() => 1),
    {
      title: 'Solicitud confirmada',
      message: '<p>Hola</p>',
      email: 'ana@example.com',
      subject: 'Confirmación',
      contentId: '-Nreq1',
    },
  );

describe('addEmail', () => {
  it('stamps now, writes a new push key into the mail and appends its whole form to the queue', async () => {
    const m = mail();
    const result = await repo.addEmail(m);
    expect(result).toBe(m);
    expect(m.id).toMatch(/^-[-0-9A-Za-z_]{19}$/);
    expect(await stored(`EmailNotifications/${m.id}`)).toEqual({
      message: '<p>Hola</p>',
      email: 'ana@example.com',
      title: 'Solicitud confirmada',
      subject: 'Confirmación',
      createdDate: NOW,
      contentId: '-Nreq1',
    });
  });

  it('gives two mails of one run two keys, each with the time it was queued', async () => {
    const m = mail();
    await repo.addEmail(m);
    const first = m.id;
    time = NOW + 60_000;
    m.subject = 'Comprobante fiscal';
    await repo.addEmail(m);
    expect(m.id).not.toBe(first);
    expect(await stored('EmailNotifications')).toEqual({
      [first]: expect.objectContaining({ subject: 'Confirmación', createdDate: NOW }),
      [m.id]: expect.objectContaining({ subject: 'Comprobante fiscal', createdDate: NOW + 60_000 }),
    });
  });
});
