import type { FastifyRequest } from 'fastify';

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

export class FormError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const limitMessages: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'Ảnh quá lớn (tối đa 10 MB mỗi ảnh)',
  FST_FILES_LIMIT: 'Gửi quá nhiều tệp trong một lần chấm công',
  FST_PARTS_LIMIT: 'Biểu mẫu có quá nhiều phần',
  FST_FIELDS_LIMIT: 'Biểu mẫu có quá nhiều trường',
};

/** Reads a whole multipart form into memory; the upload limits are the server's multipart limits. */
export async function readMultipart(req: FastifyRequest): Promise<MultipartForm> {
  if (!req.isMultipart()) throw new FormError(400, 'Yêu cầu chấm công phải gửi dạng multipart/form-data');
  const form: MultipartForm = { fields: {}, files: {} };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        // An empty file part is no photo; the first file of a name wins.
        if (data.length > 0 && !form.files[part.fieldname])
          form.files[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, data };
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (typeof code === 'string' && limitMessages[code]) throw new FormError(413, limitMessages[code]);
    throw new FormError(400, 'Dữ liệu multipart không hợp lệ');
  }
  return form;
}

/** Whether the bytes look like a photo (JPEG, PNG, WebP or HEIC), whatever the declared type. */
export function looksLikeImage(f: UploadedFile): boolean {
  const b = f.data;
  const jpeg = b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
  const png =
    b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const webp =
    b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP';
  const heic = b.length > 12 && b.toString('latin1', 4, 8) === 'ftyp';
  return jpeg || png || webp || heic;
}
