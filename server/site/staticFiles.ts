/** Serves the hosting rules' decisions from the built site folder: whole files, byte ranges, folder redirects. */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';
import type { Decision } from './hostingRules.js';

/** Files up to this size are read at once; larger ones (the installer) are streamed. */
const WHOLE_FILE_BYTES = 1024 * 1024;

type FileDecision = Extract<Decision, { kind: 'file' }>;

/** A single byte range of a file of `size` bytes, null when none is asked, 'invalid' when it cannot be met. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

export class StaticFiles {
  private realRoot: string | null = null;

  /**
   * `outside`: files served under a name of the site folder from elsewhere (the installer,
   * which is not part of the site build and would be removed by the next one).
   */
  constructor(
    private readonly root: string,
    private readonly outside: Record<string, string> = {},
  ) {}

  /** The site folder's real path; looked up again until the folder exists (it may be built after the server starts). */
  private async siteRoot(): Promise<string | null> {
    if (this.realRoot === null) this.realRoot = await realpath(resolve(this.root)).catch(() => null);
    return this.realRoot;
  }

  /** The file's absolute path when it is a regular file inside the site folder (links followed and checked), else null. */
  async locate(relative: string): Promise<{ path: string; size: number } | null> {
    if (Object.hasOwn(this.outside, relative)) {
      try {
        const path = await realpath(resolve(this.outside[relative]));
        const info = await stat(path);
        return info.isFile() ? { path, size: info.size } : null;
      } catch {
        return null;
      }
    }
    const root = await this.siteRoot();
    if (root === null) return null;
    try {
      const path = await realpath(join(root, relative));
      if (!path.startsWith(root + sep)) return null;
      const info = await stat(path);
      return info.isFile() ? { path, size: info.size } : null;
    } catch {
      return null;
    }
  }

  /** `status` replaces 200 for a whole file (the error page). */
  async serveFile(decision: FileDecision, reply: FastifyReply, method: string, range: string | undefined, status = 200): Promise<boolean> {
    const found = await this.locate(decision.file);
    if (!found) return false;
    reply.headers(decision.headers);
    const asked = decision.ranges ? byteRange(range, found.size) : null;
    if (asked === 'invalid') {
      reply.code(416).header('Content-Range', `bytes */${found.size}`).send();
      return true;
    }
    const start = asked ? asked.start : 0;
    const end = asked ? asked.end : found.size - 1;
    if (asked) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${found.size}`);
    else reply.code(status);
    reply.header('Content-Length', String(Math.max(0, end - start + 1)));
    if (method === 'HEAD') {
      reply.send();
    } else if (!asked && found.size <= WHOLE_FILE_BYTES) {
      reply.send(await readFile(found.path));
    } else {
      reply.send(createReadStream(found.path, { start, end }));
    }
    return true;
  }
}
