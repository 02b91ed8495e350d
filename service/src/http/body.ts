import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { Codes, Refusal, refuse } from './envelope';
import type { Upload } from './types';

const MAX_FIELDS = 30;
const MAX_FIELD_BYTES = 8 * 1024;

/**
 * Form-encoded and multipart bodies both arrive at the handlers as a flat object of text
 * fields (validated by the route's schema); multipart files land in `request.uploads`.
 */
export async function registerBodyParsing(
  app: FastifyInstance,
  uploadMaxBytes: number,
): Promise<void> {
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: MAX_FIELD_BYTES,
      fields: MAX_FIELDS,
      fileSize: uploadMaxBytes,
      files: 2,
      parts: MAX_FIELDS + 2,
      headerPairs: 50,
    },
    throwFileSizeLimit: true,
  });
  app.decorateRequest('uploads', null as unknown as Upload[]);
  app.decorateRequest('auth', null);

  const readForm = async (request: FastifyRequest) => {
    try {
      request.body = await readMultipart(request, uploadMaxBytes);
    } catch (err) {
      // A truncated or malformed form is the caller's fault, not ours.
      if (err instanceof Refusal || (err as { statusCode?: number }).statusCode) throw err;
      refuse(Codes.badInput, 'The form could not be read.');
    }
  };
  // A plain hook that only turns async for a multipart form: most requests carry none.
  app.addHook('preValidation', (request, _reply, done) => {
    request.uploads = [];
    if (request.isMultipart()) {
      readForm(request).then(() => done(), done);
      return;
    }
    if (request.body === undefined || request.body === null || request.body === '') {
      request.body = {};
    }
    done();
  });
}

/** A size for people: "2 MB", "512 KB", "900 bytes". */
export function sizeText(bytes: number): string {
  const MB = 1024 * 1024;
  if (bytes >= MB && bytes % MB === 0) return `${bytes / MB} MB`;
  if (bytes >= 1024) return `${Math.floor(bytes / 1024)} KB`;
  return `${bytes} bytes`;
}

async function readMultipart(
  request: FastifyRequest,
  uploadMaxBytes: number,
): Promise<Record<string, string>> {
  const fields: Record<string, string> = Object.create(null);
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      let data: Buffer;
      try {
        data = await part.toBuffer();
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          const label = request.routeOptions.config.fileLabels?.[part.fieldname];
          refuse(
            Codes.tooLarge,
            label
              ? `${label}: this file is too large; choose one of at most ${sizeText(uploadMaxBytes)}.`
              : `The file ${part.fieldname} is too large: at most ${sizeText(uploadMaxBytes)}.`,
          );
        }
        throw err;
      }
      request.uploads.push({
        field: part.fieldname,
        filename: part.filename ?? '',
        mimetype: part.mimetype,
        data,
      });
      continue;
    }
    if (part.fieldnameTruncated || part.valueTruncated) {
      refuse(Codes.tooLarge, `The field ${part.fieldname} is too long.`);
    }
    if (part.fieldname in fields)
      refuse(Codes.badInput, `The field ${part.fieldname} was sent twice.`);
    if (typeof part.value !== 'string')
      refuse(Codes.badInput, `The field ${part.fieldname} must be text.`);
    fields[part.fieldname] = part.value;
  }
  return { ...fields };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The file parts a route takes, one file each; a request with any other file is refused. */
    files?: readonly string[];
    /** The label each file part has on the app's screen, for the refusals a retailer reads. */
    fileLabels?: Readonly<Record<string, string>>;
  }
}

/**
 * preHandler hook of the console: a file part the route does not declare is refused, and so is
 * a second file under a declared name, so a request never carries data the route would drop.
 */
export function refuseUndeclaredFiles(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (err?: Error) => void,
): void {
  const uploads = request.uploads ?? [];
  if (uploads.length === 0) return done();
  const declared = request.routeOptions.config.files ?? [];
  const seen = new Set<string>();
  for (const upload of uploads) {
    if (!declared.includes(upload.field))
      return done(new Refusal(Codes.badInput, `Unexpected file ${upload.field}.`));
    if (seen.has(upload.field))
      return done(new Refusal(Codes.badInput, `Only one file may be sent as ${upload.field}.`));
    seen.add(upload.field);
  }
  done();
}

/** The file sent under a name the route declares, or null when none was sent. */
export function uploadOf(request: FastifyRequest, field: string): Upload | null {
  return (request.uploads ?? []).find((upload) => upload.field === field) ?? null;
}
