// HTTPS from settings: the installable build needs a secure origin (storage, service worker)
// when it is opened from another device, so the server can listen with TLS itself.
import { readFileSync } from 'node:fs';

export interface TlsFiles {
  key: Buffer;
  cert: Buffer;
}

/**
 * Reads VELLUMAR_TLS_CERT and VELLUMAR_TLS_KEY (paths of PEM files). Neither set: plain HTTP
 * (undefined). Only one set, or a file that cannot be read: an error that says which.
 */
export function readTlsSettings(env: NodeJS.ProcessEnv = process.env): TlsFiles | undefined {
  const certPath = env.VELLUMAR_TLS_CERT?.trim();
  const keyPath = env.VELLUMAR_TLS_KEY?.trim();
  if (!certPath && !keyPath) return undefined;
  if (!certPath || !keyPath) throw new Error('HTTPS needs both VELLUMAR_TLS_CERT and VELLUMAR_TLS_KEY (paths of PEM files)');
  const read = (name: string, path: string): Buffer => {
    try {
      return readFileSync(path);
    } catch (e) {
      throw new Error(`${name} ${path} cannot be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return { cert: read('VELLUMAR_TLS_CERT', certPath), key: read('VELLUMAR_TLS_KEY', keyPath) };
}
