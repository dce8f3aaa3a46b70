// Faults of the storage rather than of the request: the disk is full, the file cannot be
// written, another writer holds it too long. The member is told to try again later.
const STORAGE = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|NOMEM)/;

export const BUSY_MSG = '系统繁忙，请稍后再试';

export function isStorageFault(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE.test(code);
}
