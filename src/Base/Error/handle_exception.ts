import { BussinessType } from "@/Base/Report/bussiness_type";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { clock } from "@/platform/clock";
import type { JsonObject } from "@/platform/json";

/** How long one exception report may hold the in-flight flag. */
export const EXCEPTION_REPORT_TIMEOUT_MS = 3000;
/** Longest stack text a report carries, in UTF-16 code units. */
export const EXCEPTION_STACK_LIMIT = 2000;

/** The report that holds the flag now; a later report takes a new one, so a late finish frees nothing of it. */
let inFlight: object | undefined;

/** True from handing a report to the remote log until it completes, fails or times out. */
export function isExceptionReportInFlight(): boolean {
  return inFlight !== undefined;
}

/** Tests: forget a report still in flight. */
export function resetExceptionReportForTests(): void {
  inFlight = undefined;
}

/** The first `limit` UTF-16 code units of `text`; unchanged when it is no longer. */
export function _limitText(text: string, limit = EXCEPTION_STACK_LIMIT): string {
  return text.length > limit ? text.slice(0, limit) : text;
}

/** The stack at the caller, for errors that arrive without one. */
export function currentStack(): string {
  return new Error("current stack").stack ?? "";
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object without a usable toString.
    return Object.prototype.toString.call(value);
  }
}

const PRIMITIVE_TYPES: Record<string, string> = {
  string: "String",
  number: "Number",
  boolean: "Boolean",
  bigint: "BigInt",
  symbol: "Symbol",
  undefined: "Undefined",
};

/** The name of the value's run-time type: its constructor's name, or the primitive's. */
function runtimeTypeName(value: unknown): string {
  if (value === null) return "Null";
  if (typeof value !== "object" && typeof value !== "function") return PRIMITIVE_TYPES[typeof value] ?? "Object";
  const name: unknown = (Object.getPrototypeOf(value) as { constructor?: { name?: unknown } } | null)?.constructor
    ?.name;
  return typeof name === "string" && name !== "" ? name : "Object";
}

/** Local wall-clock time as ISO-8601 without a zone: "2025-03-01T08:05:09.042". */
export function localIsoTime(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The remote-log content of one exception: type, message, stack (cut), time. */
export function exceptionRecord(error: unknown, stack: string, now: Date = clock.date()): JsonObject {
  return {
    type: runtimeTypeName(error),
    message: textOf(error),
    stack: _limitText(stack),
    time: localIsoTime(now),
  };
}

/**
 * The one handler for unhandled errors: prints the error and its stack, then reports it to the
 * remote log unless a report is still in flight. Never throws.
 */
export function _handleException(error: unknown, stack: string = currentStack()): void {
  try {
    console.error(`Unhandled exception: ${textOf(error)}`);
    console.error(stack);
  } catch {
    // Nothing to print to.
  }
  reportException(error, stack);
}

function reportException(error: unknown, stack: string): void {
  if (inFlight !== undefined) return;
  const report = {};
  inFlight = report;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const free = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (inFlight === report) inFlight = undefined;
  };
  try {
    timer = setTimeout(free, EXCEPTION_REPORT_TIMEOUT_MS);
    const record = exceptionRecord(error, stack);
    // Success, failure and time-out alike are swallowed; a late report is not cancelled.
    SlsReportManager.instance.reportLog(record, { moduleType: BussinessType.exceptionModule }).then(free, free);
  } catch {
    free();
  }
}
