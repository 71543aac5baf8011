// Reads everything a page keeps in the browser's stores, as one searchable text.
import type { BrowserContext, Page } from 'playwright-core';

export interface StoreDump {
  /** Every stored value, written out (binary values as hex and base64). */
  text: string;
  records: number;
  cryptoKeys: number;
  exportableKeys: number;
}

export async function readBrowserStores(page: Page, context: BrowserContext): Promise<StoreDump> {
  const inPage = await page.evaluate(async () => {
    const parts: string[] = [];
    let records = 0;
    let cryptoKeys = 0;
    let exportableKeys = 0;
    const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const write = async (value: unknown): Promise<void> => {
      if (value instanceof CryptoKey) {
        cryptoKeys += 1;
        try {
          const raw = new Uint8Array(await crypto.subtle.exportKey('raw', value));
          exportableKeys += 1;
          parts.push(hex(raw));
        } catch {
          // Not extractable, as it should be.
        }
        return;
      }
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        parts.push(hex(bytes), b64(bytes), decoder.decode(bytes));
        return;
      }
      if (value instanceof Blob) {
        await write(new Uint8Array(await value.arrayBuffer()));
        return;
      }
      if (Array.isArray(value)) {
        for (const v of value) await write(v);
        return;
      }
      if (value && typeof value === 'object') {
        for (const [k, v] of Object.entries(value)) {
          parts.push(k);
          await write(v);
        }
        return;
      }
      parts.push(String(value));
    };
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        parts.push(key, store.getItem(key) ?? '');
        records += 1;
      }
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
          const tx = db.transaction(name, 'readonly');
          const keysReq = tx.objectStore(name).getAllKeys();
          const valuesReq = tx.objectStore(name).getAll();
          tx.oncomplete = () => resolve({ keys: keysReq.result, values: valuesReq.result });
          tx.onerror = () => reject(tx.error);
        });
        records += all.values.length;
        for (const k of all.keys) await write(k);
        for (const v of all.values) await write(v);
      }
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        parts.push(request.url, await (await cache.match(request))!.text());
        records += 1;
      }
    }
    parts.push(document.cookie);
    return { text: parts.join('\n'), records, cryptoKeys, exportableKeys };
  });
  const cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`).join('\n');
  return { ...inPage, text: `${inPage.text}\n${cookies}` };
}

/**
 * Writes one setting into the app's protected storage as the app itself would (IndexedDB
 * "tavro-secure", AES-GCM under the non-extractable key "master", a fresh 12-byte IV, the entry
 * name as additional data). The app reads its stores once at start: reload after writing.
 */
export async function writeStoredSetting(page: Page, key: string, value: unknown): Promise<void> {
  // Let the app open its store (and make its key) first, so the two do not race.
  await page.locator('.login__card').waitFor();
  await page.evaluate(
    async ({ key, text }) => {
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const committed = (tx: IDBTransaction) =>
        new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
      const opening = indexedDB.open('tavro-secure', 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore('keys');
        opening.result.createObjectStore('values');
      };
      const db = await request(opening);
      let master = await request(db.transaction('keys', 'readonly').objectStore('keys').get('master'));
      if (!(master instanceof CryptoKey)) {
        master = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        try {
          const tx = db.transaction('keys', 'readwrite');
          tx.objectStore('keys').add(master, 'master');
          await committed(tx);
        } catch {
          // The app, starting at the same moment, made its key first: use that one.
          master = await request(db.transaction('keys', 'readonly').objectStore('keys').get('master'));
        }
      }
      const encoder = new TextEncoder();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        master as CryptoKey,
        encoder.encode(text),
      );
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put({ iv, data }, key);
      await committed(tx);
      db.close();
    },
    { key, text: JSON.stringify(value) },
  );
}
