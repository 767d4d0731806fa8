/*
 * Tells the app whether a newer build exists and sends its package, with extra routes that let
 * tests distort both. The current offer, the tamper mode and the delivery settings are closure
 * variables: the test route replaces them, and the public routes read them on each request.
 * Registering the public routes fills in the offer from the config, so that must happen before any
 * request arrives. Digest, signature and download all start from the same cached package bytes.
 */
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { bodyOf, fail, param, query, type DemoModule } from '../context';
import type { UpdateOffer } from '../config';
import { demoPackage, sha256Hex, signPackage } from '../lib/update-package';
import { ensureDemoKeys } from '../../scripts/ensure-demo-keys';
import { okReply, pathParams, queryFields, textField } from '../lib/schema';

/** Test-only ways of spoiling the manifest, to exercise the client's refusals. */
type Tamper = 'none' | 'sha256' | 'signature' | 'unsigned';
const tampers: Tamper[] = ['none', 'sha256', 'signature', 'unsigned'];

/**
 * Both the manifest address and the check on download use this name, so they always agree: code 7
 * gives crm_norva_7.apk.
 */
const fileName = (code: number) => `crm_norva_${code}.apk`;

/** Test-only ways of sending the package: in pieces over `slowMs`, and/or without its length. */
interface Delivery {
  slowMs: number;
  unsized: boolean;
}

/**
 * Cuts the package into at most 20 slices with a pause after each, the last included. 1001 bytes
 * give slices of 51, with 32 left for the twentieth. The slices are views on the same memory, not
 * copies, and an empty buffer yields nothing.
 */
async function* pieces(bytes: Buffer, totalMs: number): AsyncGenerator<Buffer> {
  const count = 20;
  const size = Math.ceil(bytes.length / count);
  for (let at = 0; at < bytes.length; at += size) {
    yield bytes.subarray(at, at + size);
    await sleep(totalMs / count);
  }
}

/** The self-update offer: a signed demo package and its manifest; no session needed. */
export function updateModule(): DemoModule {
  // The offer of this server, which the test routes may change.
  let offer: UpdateOffer;
  let tamper: Tamper = 'none';
  let delivery: Delivery = { slowMs: 0, unsized: false };
  return {
    name: 'update',
    publicRoutes(app, ctx) {
      // Generated on first start when missing; the demo build packages the public half.
      const keys = ensureDemoKeys({ keysDir: ctx.config.keysDir });
      // A copy keeps this server's offer separate from the shared config object.
      offer = { ...ctx.config.update };
      const packages = new Map<number, Buffer>();
      // Each version code is built once and kept, so the bytes sent later are the very ones the
      // manifest was computed from.
      const packageOf = (o: UpdateOffer) => {
        let p = packages.get(o.versionCode);
        if (!p) packages.set(o.versionCode, (p = demoPackage(o.versionCode, o.version)));
        return p;
      };

      app.get(
        '/update/check',
        {
          schema: {
            querystring: queryFields({ versionCode: textField(20) }),
            response: okReply(
              'hasUpdate',
              'currentVersionCode',
              'latestVersionCode',
              'latestVersion',
              'manifest',
              'message',
            ),
          },
        },
        async (req, reply) => {
          const raw = query(req, 'versionCode').trim();
          // Twelve digits stay well inside the integers a Number holds exactly. An empty value is
          // allowed and counts as build 0.
          if (raw !== '' && !/^-?\d{1,12}$/.test(raw)) return fail(reply, 400, 'versionCode không hợp lệ');
          const current = raw === '' ? 0 : Number(raw);
          const o = offer;
          // Strictly greater: with build 7 on offer, code 6 gets an update while 7 and 8 do not.
          const hasUpdate = o.offer && o.versionCode > current;
          if (!hasUpdate) {
            // The latest code is never reported below the client's own: an app at 8 with 7 on
            // offer is told 8.
            return {
              ok: true,
              hasUpdate: false,
              currentVersionCode: current,
              latestVersionCode: Math.max(current, o.offer ? o.versionCode : current),
              message: `Đang dùng bản mới nhất (code ${current}).`,
            };
          }
          const bytes = packageOf(o);
          // Signing one extra byte gives a well-formed signature that does not fit the package.
          // The package itself is the same in every tamper mode; only the manifest changes.
          const signed = tamper === 'signature' ? Buffer.concat([bytes, Buffer.from('x')]) : bytes;
          const manifest: Record<string, unknown> = {
            url: `/api/mobile/update/download/${fileName(o.versionCode)}`,
            sha256: tamper === 'sha256' ? sha256Hex(Buffer.from('khác')) : sha256Hex(bytes),
            notes: o.notes,
            size: bytes.length,
            fileName: fileName(o.versionCode),
          };
          // In unsigned mode the key is absent altogether, not null or empty.
          if (tamper !== 'unsigned') manifest.signature = signPackage(signed, keys.privateKeyPem);
          return {
            ok: true,
            hasUpdate: true,
            currentVersionCode: current,
            latestVersionCode: o.versionCode,
            latestVersion: o.version,
            manifest,
            message: `Có bản ${o.version} (code ${o.versionCode}).`,
          };
        },
      );

      app.get(
        '/update/download/:file',
        { schema: { params: pathParams({ file: textField(64) }) } },
        async (req, reply) => {
          const o = offer;
          // Only the name of the build now on offer matches, so an address from an earlier offer
          // gets a 404 once the code changes.
          if (!o.offer || param(req, 'file') !== fileName(o.versionCode))
            return fail(reply, 404, 'Không tìm thấy');
          const bytes = packageOf(o);
          reply
            .type('application/vnd.android.package-archive')
            .header('content-disposition', `attachment; filename="${fileName(o.versionCode)}"`);
          if (!delivery.unsized) reply.header('content-length', bytes.length);
          // Fastify adds a content-length to a plain buffer by itself, so an unsized reply has to
          // take the stream path even with no delay.
          if (delivery.slowMs === 0 && !delivery.unsized) return reply.send(bytes);
          // A stream goes out chunked: no length unless one was set above.
          return reply.send(Readable.from(pieces(bytes, delivery.slowMs)));
        },
      );
    },
    testRoutes(app) {
      app.get('/__test/update', async () => ({ ok: true, offer, tamper, delivery }));
      app.post('/__test/update', async (req, reply) => {
        const b = bodyOf(req);
        if (b.tamper !== undefined && !tampers.includes(b.tamper as Tamper))
          return fail(reply, 400, `tamper: ${tampers.join(' | ')}`);
        // Omitted fields keep their value, except offer, which returns to true: posting only a
        // tamper mode also switches the offer on.
        offer = {
          offer: typeof b.offer === 'boolean' ? b.offer : true,
          versionCode: typeof b.versionCode === 'number' ? Math.trunc(b.versionCode) : offer.versionCode,
          version: typeof b.version === 'string' ? b.version : offer.version,
          notes: typeof b.notes === 'string' ? b.notes : offer.notes,
        };
        if (b.tamper !== undefined) tamper = b.tamper as Tamper;
        // The delay is forced into 0 to 60000 whole milliseconds: -5 and "abc" become 0, 2.7
        // becomes 2 and 90000 becomes 60000.
        delivery = {
          slowMs:
            b.slowMs === undefined
              ? delivery.slowMs
              : Math.min(60_000, Math.max(0, Math.trunc(Number(b.slowMs) || 0))),
          unsized: typeof b.unsized === 'boolean' ? b.unsized : delivery.unsized,
        };
        return { ok: true, offer, tamper, delivery };
      });
    },
  };
}
