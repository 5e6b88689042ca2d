import { getPriority } from "node:os";

// A task that answers the niceness of the thread it runs on.
export default function threadPriority(): number {
  return getPriority();
}
