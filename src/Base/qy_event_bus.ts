/**
 * The app-wide event bus: features post small immutable events, listeners subscribe to an event
 * class (subclasses included). Delivery is asynchronous: a listener never runs inside `post`, and it
 * only gets events posted while it was subscribed and not yet cancelled.
 *
 * Delivery runs as a microtask. A microtask runs as soon as the poster's synchronous work is done
 * and before any timer, input or rendering task of the event loop, so a poster that stores state
 * right after posting has finished before any listener sees the event, and no tap or timer can slip
 * in between. (A macrotask such as setTimeout or MessageChannel would let those in first.)
 */

import type { WordItem } from "@/Model/word_item";

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of any event class
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E> = (event: E) => void;

export interface EventSubscription {
  /** Stops delivery, also of events already posted but not yet delivered. Idempotent. */
  cancel(): void;
  /** Same as `cancel`, so a holder can `track` the subscription. */
  dispose(): void;
  readonly isCancelled: boolean;
}

export interface EventStream<E> {
  listen(handler: Handler<E>): EventSubscription;
}

interface Entry {
  readonly type: EventClass<unknown>;
  readonly handler: Handler<unknown>;
  cancelled: boolean;
}

export class QYEventBus {
  #entries: Entry[] = [];

  /** Queues `event` for every current subscription of its class; returns at once. */
  post(event: object): void {
    const targets = this.#entries.filter((entry) => event instanceof entry.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
        if (entry.cancelled) continue;
        try {
          entry.handler(event);
        } catch (error) {
          // One failing listener must not starve the others; the error still reaches the global handler.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  /** Events of `type` (exactly or a subclass), as a stream to listen to. */
  on<E>(type: EventClass<E>): EventStream<E>;
  /** Shorthand for `on(type).listen(handler)`. */
  on<E>(type: EventClass<E>, handler: Handler<E>): EventSubscription;
  on<E>(type: EventClass<E>, handler?: Handler<E>): EventStream<E> | EventSubscription {
    const stream: EventStream<E> = { listen: (h) => this.#subscribe(type, h) };
    return handler === undefined ? stream : stream.listen(handler);
  }

  #subscribe<E>(type: EventClass<E>, handler: Handler<E>): EventSubscription {
    const entry: Entry = { type, handler: handler as Handler<unknown>, cancelled: false };
    this.#entries.push(entry);
    const cancel = () => {
      if (entry.cancelled) return;
      entry.cancelled = true;
      this.#entries = this.#entries.filter((e) => e !== entry);
    };
    return {
      cancel,
      dispose: cancel,
      get isCancelled() {
        return entry.cancelled;
      },
    };
  }
}

let bus: QYEventBus | undefined;

/** The one bus of the process, created at its first use and never closed. */
export const eventBus: Pick<QYEventBus, "post" | "on"> = {
  post: (event) => {
    bus ??= new QYEventBus();
    bus.post(event);
  },
  on: ((type: EventClass<unknown>, handler?: Handler<unknown>) => {
    bus ??= new QYEventBus();
    return handler === undefined ? bus.on(type) : bus.on(type, handler);
  }) as QYEventBus["on"],
};

/** Switch the main screen to a tab (posters send 0, the plan tab). */
export class ChangeMainTab {
  constructor(readonly index: number) {}
}

/**
 * The plan tab reloads: the tab bar's request for a marked tab, a deleted plan (`changed` false).
 * A chosen plan textbook reaches the tab through `currentBooksProvider`, as a locked reload, which
 * `changed` true asks for too.
 */
export class RefreshPlanPage {
  constructor(readonly changed: boolean) {}
}

/** The home tab reloads: the tab bar's request for a marked tab; `changed` true locks it, as a chosen textbook does. */
export class RefreshHomePage {
  constructor(readonly changed: boolean) {}
}

export class TriggerRandomPetCheck {}

/** The last step of `word` is done; the study screen moves to the next word. */
export class LastStepHappenToNext {
  constructor(readonly word: WordItem) {}
}

/**
 * The last step of `word` is done: the plan lists mark it studied. `status` is the word's as it was
 * posted, before a list that heard the event marked the very record.
 */
export class LastStepHappenToUpdateStatus {
  readonly status: number;

  constructor(readonly word: WordItem) {
    this.status = word.status;
  }
}

export class StepContentPageChange {
  constructor(
    readonly stepKind: number,
    readonly wordId: number,
  ) {}
}

/** The study screen's word tab changed to `wordId`. */
export class SixStepTabbarChange {
  constructor(readonly wordId: number) {}
}

export class UpdateWordLearnCount {
  constructor(readonly wordId: number) {}
}

/** `labelId`: 1 new word, 3 mastered. */
export class UpdateWordLabelStatus {
  constructor(
    readonly wordId: number,
    readonly labelId: number,
  ) {}
}

export class AutoPlayNextUnit {}

export class ChangeExamBook {
  constructor(readonly bookId: number) {}
}

export class PausePlaying {}

/** Move the step content of `wordId` on from `stepKind` (2, 3 or 4). */
export class SixAutoJumpNext {
  constructor(
    readonly wordId: number,
    readonly stepKind: number,
  ) {}
}

export class SixClickNext {}

export class SixPausePlayVideo {}

export class StudySettingChange {}
