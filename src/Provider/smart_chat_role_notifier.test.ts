/*
 * Checks the chat role that opens an AI conversation, and the model that carries it. The notifier
 * starts with a fixed role 0; asking for a word or a sentence puts a new role in its state, with
 * an opening line built around that text and an id made from the time and a random number. Clock
 * and random source are replaced where exact ids are compared, and put back after each test. The
 * last group reads and writes the model by itself.
 */
import { AIPracticeRoleModel } from "@/Model/ai_practice_role_model";
import { FakeClock, FakeRandom, setClockImplementation, setRandomImplementation } from "@/platform/clock";
import { readProvider, resetProviders } from "@/platform/state";
import { smartRoleProvider } from "./smart_chat_role_notifier";

afterEach(() => {
  resetProviders();
  setClockImplementation();
  setRandomImplementation();
});

/**
 * The comma after the word is full-width here, unlike the sentence opening below, which has a
 * half-width one; the texts are compared exactly.
 */
const WORD_OPENING = (word: string) =>
  `同学你好，针对单词${word}，还有什么想要了解的，我可以为你详细讲解哦~你也可以点击对话框上方的选项来进行提问。`;

describe("smartRoleProvider", () => {
  it("starts with role 0", () => {
    expect(readProvider(smartRoleProvider).state.toMap()).toEqual({
      id: 0,
      thumb: "assets/images/ai_qing_you_lao_shi.png",
      role: "system",
      name: "AI对话",
      desc: "",
      content: "嗨，我是青柚老师，你可以和我说中文或者英文,我会教你如何正确的表达。",
    });
  });

  it("makes a new role for each word chat, from the clock and a random 0 to 999", () => {
    const clock = new FakeClock(Date.UTC(2026, 11, 27));
    setClockImplementation(clock);
    setRandomImplementation(new FakeRandom([0.9995, 0]));
    const holder = readProvider(smartRoleProvider);
    const seen = vi.fn();
    holder.subscribe(seen);
    holder.roleForWord("apple");
    const first = holder.state;
    holder.roleForWord("apple");
    const second = holder.state;
    // The clock counts milliseconds and the id microseconds; the product, about 1.8e15, is still
    // below 2^53 and therefore exact.
    const micros = Date.UTC(2026, 11, 27) * 1000;
    // 0.9995 of 1000 is 999.5, which is cut to 999; rounding would leave the range. The second id
    // is smaller than the first, so ids tell roles apart but do not give their order.
    expect([first.id, second.id]).toEqual([micros + 999, micros + 1]);
    expect(first.toMap()).toEqual({
      id: micros + 999,
      thumb: "assets/images/ai_qing_you_lao_shi.png",
      role: "system",
      name: "",
      desc: "",
      content: WORD_OPENING("apple"),
    });
    // The same word twice still notifies twice, because each role has its own id.
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it("makes a role also for an empty word", () => {
    const holder = readProvider(smartRoleProvider);
    holder.roleForWord("");
    // Clock and random source are not replaced in this test, so the id is only told apart from the
    // starting role's 0.
    expect(holder.state.id).not.toBe(0);
    expect(holder.state.content).toBe(WORD_OPENING(""));
  });
});

describe("roleForSentence", () => {
  it("makes a new role for each sentence chat, with a half-width comma after the sentence", () => {
    const clock = new FakeClock(Date.UTC(2026, 11, 28));
    setClockImplementation(clock);
    // 0.5 adds 500 to the id, while 0.0001 gives 0.1 and is cut to 0, so the second id shows the
    // clock's part alone: 3 ms later is 3000 microseconds more.
    setRandomImplementation(new FakeRandom([0.5, 0.0001]));
    const holder = readProvider(smartRoleProvider);
    const seen = vi.fn();
    holder.subscribe(seen);
    holder.roleForSentence("How are you?");
    const first = holder.state;
    clock.advance(3);
    holder.roleForSentence("How are you?");
    const micros = Date.UTC(2026, 11, 28) * 1000;
    expect([first.id, holder.state.id]).toEqual([micros + 500, micros + 3000]);
    expect(first.toMap()).toEqual({
      id: micros + 500,
      thumb: "assets/images/ai_qing_you_lao_shi.png",
      role: "system",
      name: "",
      desc: "",
      content:
        "同学你好，针对句子How are you?,还有什么想要了解的，我可以为你详细讲解哦~你也可以点击对话框上方的选项来进行提问。",
    });
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe("AIPracticeRoleModel", () => {
  it("reads a missing, null or foreign key as its default", () => {
    // The text "3" is not turned into a number: a value of the wrong type counts as missing, and
    // the role falls back to "system" rather than to an empty text.
    const role = AIPracticeRoleModel.fromMap({ id: "3", thumb: null, name: 5, content: "hi" });
    expect(role.toMap()).toEqual({ id: 0, thumb: "", role: "system", name: "", desc: "", content: "hi" });
  });

  it("writes its six keys in order, as JSON and as text", () => {
    const role = new AIPracticeRoleModel({
      id: 2,
      thumb: "t.png",
      name: "百科问答",
      desc: "回复各种问题",
      content: "嗨",
    });
    // Compared as text because the order of the keys matters here, which an object comparison
    // would not notice.
    expect(role.toJson()).toBe(
      '{"id":2,"thumb":"t.png","role":"system","name":"百科问答","desc":"回复各种问题","content":"嗨"}',
    );
    expect(String(role)).toBe(
      "AIPracticeRoleModel(id: 2, thumb: t.png, role: system, name: 百科问答, desc: 回复各种问题, content: 嗨)",
    );
    expect(AIPracticeRoleModel.fromMap(role.toMap())).toEqual(role);
  });
});
