import Ajv, { type ErrorObject } from "ajv";
import type { FastifyInstance, FastifyRequest } from "fastify";

/** A body that must be a JSON object; its fields are not checked. */
export const OBJECT_BODY = { type: "object" } as const;

// Bodies come from the app as JSON, so a field of the wrong kind is the app's fault and is refused
// ("12" is not a number, true is not 1). Query strings and headers are text by nature and are coerced.
const strictAjv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false });
const coercingAjv = new Ajv({ coerceTypes: "array", useDefaults: true, removeAdditional: true, allErrors: false });

export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) =>
    finiteNumbersOnly((httpPart === "body" ? strictAjv : coercingAjv).compile(schema as object)),
  );
}

type Validator = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

/**
 * The schema's check, then a refusal of every number that is not finite: "1e400" in a body and
 * "Infinity" or 400 nines in a query pass the schema's integer check and bounds as Infinity, and
 * would reach SQLite.
 */
function finiteNumbersOnly(validate: Validator): Validator {
  const checked: Validator = (data) => {
    if (!validate(data)) {
      checked.errors = validate.errors;
      return false;
    }
    const path = nonFinitePath(data, "");
    if (path === null) {
      checked.errors = null;
      return true;
    }
    checked.errors = [{ instancePath: path, schemaPath: "", keyword: "maximum", params: {} }];
    return false;
  };
  return checked;
}

function nonFinitePath(value: unknown, path: string): string | null {
  if (typeof value === "number") return Number.isFinite(value) ? null : path;
  if (value === null || typeof value !== "object") return null;
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinitePath(item, `${path}/${key}`);
    if (found !== null) return found;
  }
  return null;
}

/** Bodies nest no deeper than this: deeper ones would overflow the stack of whatever walks them. */
export const MAX_JSON_DEPTH = 64;

/** The deepest nesting of objects and arrays in a JSON text, counted up to just past `limit`. */
export function jsonNestingDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
    }
  }
  return deepest;
}

type ParsedBody = (error: Error | null, body?: unknown) => void;

/**
 * The JSON parser of the backend paths: an empty body counts as no body (then {}), instead of a
 * parse error, and one nested deeper than `MAX_JSON_DEPTH` is refused before it is parsed. A path that
 * keeps what it was sent gets each parsed body's text through `keepText`.
 */
export function jsonBodyParser(app: FastifyInstance, keepText?: (request: FastifyRequest, text: string) => void) {
  const parse = app.getDefaultJsonParser("error", "error");
  return (request: FastifyRequest, body: string | Buffer, done: ParsedBody): void => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") done(null, undefined);
    else if (jsonNestingDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) done(tooDeepError(), undefined);
    else {
      keepText?.(request, text);
      parse(request, text, done);
    }
  };
}

/** The parser's refusal of a body nested too deep: a 400 like any other malformed body. */
export function tooDeepError(): Error & { statusCode: number } {
  return Object.assign(new Error(`JSON nested deeper than ${MAX_JSON_DEPTH}`), { statusCode: 400 });
}

const TYPE_NAMES: Record<string, string> = {
  integer: "整数",
  number: "数字",
  string: "文本",
  boolean: "布尔值",
  object: "对象",
  array: "数组",
  null: "空值",
};

function fieldName(instancePath: string): string {
  return instancePath.replace(/^\//, "").replaceAll("/", ".");
}

/** The learner-facing text of the first validation failure. */
export function validationMessage(errors: readonly Pick<ErrorObject, "instancePath" | "keyword" | "params">[]): string {
  const error = errors[0];
  if (!error) return "请求格式错误";
  const field = fieldName(error.instancePath);
  if (error.keyword === "required") {
    const missing = String(error.params.missingProperty ?? "");
    return `缺少参数 ${field ? `${field}.` : ""}${missing}`;
  }
  if (!field) return "请求格式错误";
  if (error.keyword === "type") {
    const wanted = String(error.params.type ?? "")
      .split(",")
      .map((type) => TYPE_NAMES[type] ?? type)
      .join("或");
    return `参数 ${field} 类型错误，应为${wanted}`;
  }
  return `参数 ${field} 取值无效`;
}
