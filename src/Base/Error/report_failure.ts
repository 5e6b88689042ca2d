import { _handleException } from "./handle_exception";

/**
 * Runs a request of the study whose transport failure nobody waits for: the failure goes to the
 * app's handler of unhandled errors and the caller gets `fallback`, so a study step never stops on it.
 */
export async function reportingFailure<T>(request: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await request();
  } catch (error) {
    _handleException(error, error instanceof Error && typeof error.stack === "string" ? error.stack : undefined);
    return fallback;
  }
}
