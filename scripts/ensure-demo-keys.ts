// Makes sure the demo update-signing key pair exists: the private half stays in the git-ignored
// key folder, the public half (SPKI PEM) goes where the demo build packages it.
//   npx tsx scripts/ensure-demo-keys.ts
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface DemoKeyPaths {
  /** Folder of the private key, relative to the project root or absolute. */
  keysDir?: string;
  /** Where the packaged public key goes; relative to the project root or absolute. */
  publicAsset?: string;
}

export interface DemoKeys {
  privateKeyPem: string;
  publicKeyPem: string;
  privateKeyFile: string;
  publicAssetFile: string;
  created: boolean;
}

export const PRIVATE_KEY_FILE = 'update_private.pem';
export const PUBLIC_ASSET = 'public/assets/ota/update_public.pem';

function writeIfChanged(file: string, text: string): boolean {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return false;
  mkdirSync(path.dirname(file), { recursive: true });
  // Written aside and renamed, so a concurrent reader never sees half a file.
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
  return true;
}

export function ensureDemoKeys(paths: DemoKeyPaths = {}): DemoKeys {
  const keysDir = path.resolve(root, paths.keysDir ?? '.demo-keys');
  const privateKeyFile = path.join(keysDir, PRIVATE_KEY_FILE);
  const publicAssetFile = path.resolve(root, paths.publicAsset ?? PUBLIC_ASSET);
  let created = false;
  if (!existsSync(privateKeyFile)) {
    mkdirSync(keysDir, { recursive: true, mode: 0o700 });
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const tmp = `${privateKeyFile}.${process.pid}.tmp`;
    writeFileSync(tmp, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
    // A hard link fails when the file exists: when two processes race, the first key wins and
    // both go on with it.
    try {
      linkSync(tmp, privateKeyFile);
      created = true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      unlinkSync(tmp);
    }
  }
  const privateKeyPem = readFileSync(privateKeyFile, 'utf8');
  // The public half is always derived from the private key, so the two can never disagree.
  const publicKeyPem = createPublicKey(privateKeyPem).export({ type: 'spki', format: 'pem' }).toString();
  writeIfChanged(path.join(keysDir, 'update_public.pem'), publicKeyPem);
  writeIfChanged(publicAssetFile, publicKeyPem);
  return { privateKeyPem, publicKeyPem, privateKeyFile, publicAssetFile, created };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const k = ensureDemoKeys();
  console.log(
    k.created
      ? `Đã tạo khoá ký bản cập nhật demo: ${path.relative(root, k.privateKeyFile)}`
      : `Khoá ký bản cập nhật demo đã có: ${path.relative(root, k.privateKeyFile)}`,
  );
  console.log(`Khoá công khai: ${path.relative(root, k.publicAssetFile)}`);
}
