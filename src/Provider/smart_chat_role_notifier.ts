import { AI_TUTOR_THUMB, AIPracticeRoleModel } from "@/Model/ai_practice_role_model";
import { clock, randomSource } from "@/platform/clock";
import { Notifier, provider } from "@/platform/state";

/** The built-in tutor roles, in id order, as `AIPracticeRoleModel.fromMap` reads them. */
const BUILT_IN_ROLES: ReadonlyArray<Readonly<Record<string, unknown>>> = [
  {
    id: 0,
    thumb: AI_TUTOR_THUMB,
    role: "system",
    name: "AI对话",
    content: "嗨，我是青柚老师，你可以和我说中文或者英文,我会教你如何正确的表达。",
  },
];

/**
 * The current tutor role of AI practice: a built-in one, or one made for a word or a sentence. Every opener of
 * the chat sets it and then pushes "/sentenceaipage" with its `content`. Kept for the run; the
 * first state is role 0.
 */
export class SmartChatRoleNotifier extends Notifier<AIPracticeRoleModel> {
  readonly #roles = new Map<number, AIPracticeRoleModel>();

  constructor() {
    super(new AIPracticeRoleModel());
    this.seedState(this.initData());
  }

  /** Reads the built-in roles into the index; gives role 0. */
  initData(): AIPracticeRoleModel {
    for (const map of BUILT_IN_ROLES) {
      const role = AIPracticeRoleModel.fromMap(map);
      this.#roles.set(role.id, role);
    }
    return this.#roles.get(0)!;
  }

  /**
   * A new role for a chat about `word`, so each such chat is a session of its own: its id is the
   * time in microseconds plus a random 0 to 999, never 0.
   */
  roleForWord(word: string): void {
    this.#adHocRole(
      `同学你好，针对单词${word}，还有什么想要了解的，我可以为你详细讲解哦~你也可以点击对话框上方的选项来进行提问。`,
    );
  }

  /** The same for a chat about `sentence`; its opening has a half-width comma after the sentence. */
  roleForSentence(sentence: string): void {
    this.#adHocRole(
      `同学你好，针对句子${sentence},还有什么想要了解的，我可以为你详细讲解哦~你也可以点击对话框上方的选项来进行提问。`,
    );
  }

  #adHocRole(content: string): void {
    this.setState(
      new AIPracticeRoleModel({
        id: clock.nowMicros() + Math.floor(randomSource.next() * 1000),
        thumb: AI_TUTOR_THUMB,
        content,
      }),
    );
  }
}

export const smartRoleProvider = provider(() => new SmartChatRoleNotifier(), "smartRoleProvider");
