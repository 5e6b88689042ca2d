import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";

// Multipart forms through @fastify/multipart (busboy underneath), read whole into memory: the
// forms here are a few small named parts (an evaluation's text and recording, an uploaded picture
// or voice file). The limits hold for the whole body, declared or not.

export interface FormLimits {
  /** The whole body, and so every part. */
  bodyBytes: number;
  /** Parts of any kind. */
  parts: number;
}

export interface FormPart {
  name: string;
  /** Present when the part is a file. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** A form that is no form, or too large: `statusCode` 400 or 413, as the error handlers read it. */
export class MultipartError extends Error {
  override readonly name = "MultipartError";
  constructor(
    readonly statusCode: 400 | 413,
    message: string,
  ) {
    super(message);
  }
}

/** Errors of the form reader that mean the body was too large. */
const TOO_LARGE_CODES: ReadonlySet<string> = new Set(["FST_REQ_FILE_TOO_LARGE"]);
/** Errors of the form reader that mean the form was malformed or had too many parts. */
const BAD_FORM_CODES: ReadonlySet<string> = new Set([
  "FST_PARTS_LIMIT",
  "FST_FILES_LIMIT",
  "FST_FIELDS_LIMIT",
  "FST_PROTO_VIOLATION",
  "FST_INVALID_MULTIPART_CONTENT_TYPE",
  "FST_INVALID_JSON_FIELD_ERROR",
  "FST_MP_PREMATURE_CLOSE",
]);

/**
 * Adds the multipart reader to this plugin's scope with these limits. A body that declares more
 * than `bodyBytes` is refused before it is read.
 */
export async function registerMultipartForms(app: FastifyInstance, limits: FormLimits): Promise<void> {
  await app.register(multipart, {
    limits: {
      fileSize: limits.bodyBytes,
      fieldSize: limits.bodyBytes,
      parts: limits.parts,
      headerPairs: 16,
    },
  });
  app.addHook("onRequest", async (request) => {
    const declared = Number(request.headers["content-length"] ?? 0);
    if (declared > limits.bodyBytes && String(request.headers["content-type"] ?? "").startsWith("multipart/")) {
      throw new MultipartError(413, "request too large");
    }
  });
}

function asMultipartError(error: unknown): MultipartError | undefined {
  if (error instanceof MultipartError) return error;
  if (!(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && TOO_LARGE_CODES.has(code)) return new MultipartError(413, "request too large");
  if (typeof code === "string" && BAD_FORM_CODES.has(code)) return new MultipartError(400, error.message);
  // busboy's own parse errors ("Malformed part header", "Unexpected end of form", "Boundary not
  // found") carry no code.
  if (code === undefined && /multipart|boundary|part|form/i.test(error.message)) {
    return new MultipartError(400, error.message);
  }
  return undefined;
}

/**
 * The parts of a multipart request, in order. Throws `MultipartError` for a body that is no
 * multipart form, a malformed one, one with a repeated part name, or one over the limits.
 */
export async function readMultipartForm(request: FastifyRequest, limits: FormLimits): Promise<FormPart[]> {
  if (!request.isMultipart()) throw new MultipartError(400, "expected multipart/form-data");
  const parts: FormPart[] = [];
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (parts.some((p) => p.name === part.fieldname))
        throw new MultipartError(400, `repeated part "${part.fieldname}"`);
      let data: Buffer;
      if (part.type === "file") {
        data = await part.toBuffer();
      } else {
        if (part.valueTruncated) throw new MultipartError(413, "request too large");
        data = Buffer.from(String(part.value), "utf8");
      }
      total += data.length;
      if (total > limits.bodyBytes) throw new MultipartError(413, "request too large");
      const read: FormPart = { name: part.fieldname, data };
      if (part.type === "file") read.filename = part.filename;
      if (part.mimetype) read.contentType = part.mimetype;
      parts.push(read);
    }
  } catch (error) {
    throw asMultipartError(error) ?? error;
  }
  return parts;
}
