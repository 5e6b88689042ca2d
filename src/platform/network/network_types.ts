/** Whether the device has a network, as the platform knows it. */
export interface NetworkPlatform {
  /** False only when the device is known to be offline; true says nothing about the backend. */
  readonly online: boolean;
  /** Calls `listener` each time the device comes back online; returns the unsubscribe function. */
  onOnline(listener: () => void): () => void;
}
