/*
 * Builds a two-entry zip archive in memory and offers the SHA-256 hash and signature of a byte
 * buffer. The archive depends only on the version arguments, because its time and date fields are
 * fixed at zero, so the same version gives the same bytes and the same hash.
 */
import { createHash, sign } from 'node:crypto';
import { crc32 } from 'node:zlib';

/** A small but well-formed zip archive (stored entries), standing in for an Android package. */
export function demoPackage(versionCode: number, version: string): Buffer {
  const files: [string, string][] = [
    ['AndroidManifest.txt', `package=vn.norva.crm\nversionCode=${versionCode}\nversionName=${version}\n`],
    ['assets/README.txt', `NORVA CRM — gói cập nhật demo ${version} (build ${versionCode}).\n`],
  ];
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header starts. The first entry is recorded at 0, the second at 30 + 19 +
  // the first text's length: header, name and data.
  let offset = 0;
  for (const [name, text] of files) {
    const nameBuf = Buffer.from(name, 'utf8');
    // Sizes below are taken from the encoded bytes, since accented letters take more bytes than
    // characters.
    const data = Buffer.from(text, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(0, 10); // time, date
    local.writeUInt32LE(crc, 14);
    // Stored data is not compressed, so the compressed and the full size are the same number.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBuf.length, 26);
    local.writeUInt16LE(0, 28);
    // `alloc` fills with zeros, which leaves the fields not written here (extra data, comment,
    // disk, attributes) at 0.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBuf.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBuf, data);
    centrals.push(central, nameBuf);
    offset += local.length + nameBuf.length + data.length;
  }
  const centralDir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(centralDir.length, 12);
  // After the loop `offset` is the total size of the local entries, which is exactly where the
  // central directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, centralDir, end]);
}

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** RSASSA-PKCS1-v1_5 with SHA-256 over the whole file, Base64. */
export function signPackage(bytes: Buffer, privateKeyPem: string): string {
  return sign('sha256', bytes, privateKeyPem).toString('base64');
}
