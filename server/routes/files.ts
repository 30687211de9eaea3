import multipart from '@fastify/multipart';
import { requireUser, type StandInRoute } from '../route';
import type { StandInState } from '../state';

/** One multipart upload as the stand-in received it. */
export interface ReceivedUpload {
  /** The form's field names in the order they arrived. */
  readonly fieldOrder: readonly string[];
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  /** The plain fields ("folder"). */
  readonly fields: Readonly<Record<string, string>>;
}

const uploads = new WeakMap<StandInState, ReceivedUpload[]>();

/** What this server has received through `api/Attachments`, oldest first. */
export function uploadsOf(state: StandInState): ReceivedUpload[] {
  let list = uploads.get(state);
  if (!list) {
    list = [];
    uploads.set(state, list);
  }
  return list;
}

/** Photograph upload (multipart, kept in memory) and plain downloads under "/files/". */
export const fileRoutes: StandInRoute = (app, state) => {
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });

    scope.post('/api/Attachments', async (request, reply) => {
      if (!requireUser(state, request, reply)) return reply;
      if (!request.isMultipart()) {
        return reply.code(415).send({ Message: 'A multipart form is expected.' });
      }
      const fieldOrder: string[] = [];
      const fields: Record<string, string> = {};
      let file: { name: string; type: string; bytes: Buffer } | null = null;
      for await (const part of request.parts()) {
        fieldOrder.push(part.fieldname);
        if (part.type === 'file') {
          file = { name: part.filename, type: part.mimetype, bytes: await part.toBuffer() };
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
      if (!file) {
        return reply.code(400).send({ Message: 'The field "file" is missing.' });
      }
      // Every upload is kept, also a repeat of a name: the tests count what came.
      uploadsOf(state).push({
        fieldOrder,
        fields,
        fileName: file.name,
        contentType: file.type,
        bytes: file.bytes,
      });
      return { FileName: file.name, Folder: fields['folder'] ?? null };
    });
  });

  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const path = request.params['*'];
    const fixture = state.fixtures.files?.[path];
    if (fixture) {
      const body = Buffer.from(fixture.body, fixture.base64 ? 'base64' : 'utf8');
      return reply.type(fixture.contentType).send(body);
    }
    const uploaded = [...uploadsOf(state)]
      .reverse()
      .find((u) => `${u.fields['folder'] ?? ''}/${u.fileName}` === path || u.fileName === path);
    if (uploaded) {
      return reply.type(uploaded.contentType).send(uploaded.bytes);
    }
    return reply.code(404).send({ Message: 'Not found' });
  });
};
