import { PlatformException } from '../../lib/Exception';

// Where the page has kept its identifier since the first visit.
const KEY = '_capuid';

/** The page's own device identifier, made on the first visit and kept in local storage. */
export async function webDeviceId(): Promise<string | undefined> {
  try {
    const store = window.localStorage;
    if (!store) return randomUuid();
    let id = store.getItem(KEY);
    if (!id) {
      id = randomUuid();
      store.setItem(KEY, id);
    }
    return id;
  } catch (error) {
    throw new PlatformException(`Device identifier unavailable: ${String(error)}`, {
      cause: error,
    });
  }
}

function randomUuid(): string {
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = (Math.random() * 16) | 0;
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}
