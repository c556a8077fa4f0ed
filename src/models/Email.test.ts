import { differentIn, NOW, now, readerOf } from '../test/records';
import { Email, type EmailData } from './Email';

const data = (): EmailData => ({
  id: '-Nmail1',
  title: 'Solicitud confirmada',
  message: '<p>Tu solicitud fue confirmada</p>',
  email: 'ana@example.com',
  subject: 'Korvalis: confirmación',
  createdDate: 1_650_000_000_000,
  contentId: '-Nreq1',
});

it('stores six plain keys in order, without the id', () => {
  expect(Object.entries(new Email(data()).toObject())).toEqual([
    ['message', '<p>Tu solicitud fue confirmada</p>'],
    ['email', 'ana@example.com'],
    ['title', 'Solicitud confirmada'],
    ['subject', 'Korvalis: confirmación'],
    ['createdDate', 1_650_000_000_000],
    ['contentId', '-Nreq1'],
  ]);
  expect(JSON.parse(new Email(data()).toJson())).toEqual(new Email(data()).toObject());
});

it('every member survives toObject → database → fromDataSnap, the id from the key', async () => {
  const reader = readerOf('EmailNotifications', (snapshot) => Email.fromDataSnap(snapshot));
  expect(await reader.roundTrip(new Email(data()))).toEqual(data());
});

it('empty is a fresh record each time, dated now', () => {
  const a = Email.empty(now);
  a.email = 'changed@example.com';
  expect({ ...Email.empty(now) }).toEqual({
    id: '',
    title: '',
    message: '',
    email: '',
    subject: '',
    createdDate: NOW,
    contentId: '',
  });
});

it.each(Object.keys(data()) as (keyof EmailData)[])('a different %s makes two e-mails unequal', (m) => {
  expect(new Email(data()).equals(differentIn(data(), m))).toBe(false);
  expect(new Email(data()).equals(data())).toBe(true);
});

it('writes its debug text', () => {
  expect(new Email(data()).toString()).toBe(
    'Email(id: -Nmail1, message: <p>Tu solicitud fue confirmada</p>, email: ana@example.com, ' +
      'title: Solicitud confirmada, subject: Korvalis: confirmación, createdDate: 1650000000000)',
  );
});
