/** What the inline player hands the full-screen page: the address, the position in ms, "1" or "0" for playing. */
export type FullScreenParameters = Readonly<{ url: string; position: string; playing: string }>;

/** Opens the full-screen page; settles with what the page closed with (undefined when nothing). */
export type FullScreenOpener = (parameters: FullScreenParameters) => Promise<unknown>;

const NONE: FullScreenOpener = () =>
  Promise.reject(new Error("No full-screen page installed (the app root installs it at start-up)"));

let opener: FullScreenOpener = NONE;

/**
 * Start-up: how the inline player opens the full-screen page, a route of the table above this
 * layer. Until one is installed (and after a call with no argument) the player's full-screen
 * button pauses the video and fails, to the unhandled-error handler. A module of its own, so that
 * start-up installs it without loading the player.
 */
export function installFullScreenOpener(open: FullScreenOpener = NONE): void {
  opener = open;
}

/** Opens the full-screen page with the opener installed. */
export function openFullScreenPage(parameters: FullScreenParameters): Promise<unknown> {
  return opener(parameters);
}
