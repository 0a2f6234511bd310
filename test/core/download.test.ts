import { downloadToCache, safeFileName } from '../../core/download';
import { fileSystem } from '../fakes/native';
import { answer, callsTo, TEST_API_URL } from '../fakes/server';

const url = `${TEST_API_URL}/files/7`;
const target = 'file:///cache/7-report.pdf';

test.each([
  ['report (final).pdf', 'report__final_.pdf'],
  ['../../etc/passwd', '.._.._etc_passwd'],
  ['INV/25/001-42-a4.pdf', 'INV_25_001-42-a4.pdf'],
  ['façade.pdf', 'fa_ade.pdf'],
  ['..', '__'],
  ['', '_'],
])('safeFileName(%j) is %j', (name, safe) => {
  expect(safeFileName(name)).toBe(safe);
});

test('a successful download lands in the cache under its name, with the headers given, replacing an older copy', async () => {
  fileSystem.files.set(target, 'old');
  answer('GET /files/7', { text: 'new' });
  await expect(downloadToCache(url, '7-report.pdf', { Authorization: 'Bearer t' })).resolves.toBe(target);
  expect(fileSystem.files.get(target)).toBe('new');
  expect(callsTo('GET /files/7')[0]?.headers).toEqual({ Authorization: 'Bearer t' });
});

test.each([
  ['a refused answer', () => answer('GET /files/7', { status: 403 })],
  ['a server error', () => answer('GET /files/7', { status: 500 })],
  ['no connection', () => answer('GET /files/7', 'network')],
  ['a failed write', () => {
    answer('GET /files/7', { text: 'partial' });
    fileSystem.failWrite = true;
  }],
])('%s raises and leaves no file, not even an older copy', async (_case, arrange) => {
  fileSystem.files.set(target, 'old');
  arrange();
  await expect(downloadToCache(url, '7-report.pdf', {})).rejects.toThrow();
  expect(fileSystem.files.has(target)).toBe(false);
});
