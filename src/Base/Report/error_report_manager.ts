import * as errorlogApi from "@/Base/Api/errorlog";
import { JsonReal } from "@/platform/json";

/** A value's text as the error log shows it: maps as "{key: value, ...}", lists as "[a, b]". */
export function errorLogText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof JsonReal) return Number.isInteger(value.value) ? value.value.toFixed(1) : String(value.value);
  if (Array.isArray(value)) return `[${value.map(errorLogText).join(", ")}]`;
  if (value instanceof Error) return value.message === "" ? value.name : `${value.name}: ${value.message}`;
  if (typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${errorLogText(v)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}

/** The backend's own error log. */
export class ErrorReportManager {
  /** POSTs "common/errorlog" with {"content": the map's text}; the answer is ignored, failures reach the caller. */
  static async startReport(map: Readonly<Record<string, unknown>>): Promise<void> {
    await errorlogApi.errorlog(errorLogText(map));
  }
}
