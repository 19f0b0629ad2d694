/**
 * Access to the document database over its REST API: as the owner (the
 * emulator's "Bearer owner" bypasses access rules) or as a signed-in user under
 * the rules. Works against our dev server and the official emulator alike.
 */
import { fromFields, type FieldOutputs, type FieldsJson } from './values.ts';

export interface Endpoint {
  host: string;
  port: number;
  projectId: string;
}

export interface DocumentJson {
  name: string;
  fields?: FieldsJson;
  createTime?: string;
  updateTime?: string;
}

export interface StoredDocument {
  /** The path below `documents/`, such as `rides/abc`. */
  path: string;
  id: string;
  data: FieldOutputs;
  updateTime: string;
}

export type Precondition = { exists: boolean } | { updateTime: string };

export interface Write {
  update?: { name: string; fields: FieldsJson };
  delete?: string;
  updateMask?: { fieldPaths: string[] };
  updateTransforms?: { fieldPath: string; setToServerValue: 'REQUEST_TIME' }[];
  currentDocument?: Precondition;
}

export class AdminRestError extends Error {
  /** The canonical error name of the answer, such as FAILED_PRECONDITION, when it has one. */
  readonly code: string;

  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`the database answered ${status}: ${body.slice(0, 300)}`);
    this.name = 'AdminRestError';
    this.code = errorCode(body);
  }
}

function errorCode(body: string): string {
  try {
    const parsed = JSON.parse(body) as { error?: { status?: unknown } };
    return typeof parsed.error?.status === 'string' ? parsed.error.status : '';
  } catch {
    return '';
  }
}

/**
 * One path segment (a collection name or a document id). Ids come from pages
 * and tests, so anything that could step into another path is refused rather
 * than escaped into something the server might still resolve.
 */
export function segment(text: string): string {
  if (text === '' || text === '.' || text === '..' || text.includes('/') || text.length > 1500) {
    throw new RangeError(`not a document id: ${JSON.stringify(text)}`);
  }
  return text;
}

export function documentPath(...segments: string[]): string {
  return segments.map(segment).join('/');
}

const encodePath = (path: string): string => path.split('/').map(encodeURIComponent).join('/');

/** The bearer token of each call: the owner's by default, else a signed-in user's id token. */
export type Credential = () => Promise<string>;

export const OWNER: Credential = () => Promise.resolve('owner');

export class AdminRest {
  private readonly base: string;
  private readonly root: string;

  constructor(
    readonly endpoint: Endpoint,
    private readonly credential: Credential = OWNER,
  ) {
    this.base = `http://${endpoint.host}:${endpoint.port}`;
    this.root = `projects/${encodeURIComponent(endpoint.projectId)}/databases/(default)/documents`;
  }

  /** The full resource name of a document, as commits and answers spell it. */
  name(path: string): string {
    return `${this.root}/${path}`;
  }

  private async call(method: string, url: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${this.base}/${url}`, {
      method,
      headers: {
        Authorization: `Bearer ${await this.credential()}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return response;
  }

  private async expectOk(response: Response): Promise<unknown> {
    const text = await response.text();
    if (!response.ok) throw new AdminRestError(response.status, text);
    return text === '' ? {} : (JSON.parse(text) as unknown);
  }

  private stored(doc: DocumentJson): StoredDocument {
    const path = doc.name.slice(this.root.length + 1);
    return {
      path,
      id: path.slice(path.lastIndexOf('/') + 1),
      data: fromFields(doc.fields ?? {}),
      updateTime: doc.updateTime ?? '',
    };
  }

  async get(path: string): Promise<StoredDocument | undefined> {
    const doc = await this.getJson(path);
    return doc && this.stored(doc);
  }

  /** The document exactly as the server sends it, for checks of value kinds. */
  async getJson(path: string): Promise<DocumentJson | undefined> {
    const response = await this.call('GET', `v1/${this.root}/${encodePath(path)}`);
    if (response.status === 404) {
      await response.body?.cancel();
      return undefined;
    }
    return (await this.expectOk(response)) as DocumentJson;
  }

  /** Every document of a collection, following the server's pages. */
  async list(collectionPath: string): Promise<StoredDocument[]> {
    const documents: StoredDocument[] = [];
    let pageToken = '';
    do {
      const query = new URLSearchParams({ pageSize: '300' });
      if (pageToken) query.set('pageToken', pageToken);
      const response = await this.call(
        'GET',
        `v1/${this.root}/${encodePath(collectionPath)}?${query.toString()}`,
      );
      const page = (await this.expectOk(response)) as {
        documents?: DocumentJson[];
        nextPageToken?: string;
      };
      for (const doc of page.documents ?? []) documents.push(this.stored(doc));
      pageToken = page.nextPageToken ?? '';
    } while (pageToken);
    return documents;
  }

  /**
   * Writes the named fields (values in REST JSON form) over the document's
   * own, or, without a mask, replaces the whole document with them.
   */
  async patch(path: string, fields: FieldsJson, mask?: string[]): Promise<DocumentJson> {
    const query = new URLSearchParams(
      (mask ?? []).map((field) => ['updateMask.fieldPaths', field]),
    );
    const response = await this.call(
      'PATCH',
      `v1/${this.root}/${encodePath(path)}?${query.toString()}`,
      {
        fields,
      },
    );
    return (await this.expectOk(response)) as DocumentJson;
  }

  /** Applies the writes atomically; all fail when one precondition fails. */
  async commit(writes: Write[]): Promise<void> {
    const response = await this.call('POST', `v1/${this.root}:commit`, { writes });
    await this.expectOk(response);
  }

  async delete(path: string): Promise<void> {
    await this.expectOk(await this.call('DELETE', `v1/${this.root}/${encodePath(path)}`));
  }

  /** Removes every document of the project. */
  async reset(): Promise<void> {
    await this.expectOk(await this.call('DELETE', `emulator/v1/${this.root}`));
  }
}
