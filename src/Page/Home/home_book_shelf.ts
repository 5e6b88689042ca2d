import { QYHttpRequest } from "@/Base/Http/qy_http_request";

/**
 * Puts the home textbook on the learner's shelf ("collect/add" {id}); true on success. A refusal
 * gives false and shows nothing.
 */
export async function collectHomeBook(bookId: number): Promise<boolean> {
  const response = await QYHttpRequest.instance.post("collect/add", { id: bookId });
  return response.status === 0;
}
