/*
 * Walks a learner through the life of an imported book in a browser, at phone and at tablet size:
 * typed lines become a book, the book is renamed, loses a sentence and gains a photo's lines, and
 * its first sentence is then played and read aloud for a score. The steps form one chain, so each
 * needs what the step before left on the server and on the screen. The book's id, read from its
 * list row, links the screens to direct API calls, which tell when the audio is there and which
 * row holds the sentence to play.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  axeRunsEnded,
  type Device,
  postApi,
  repoRoot,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  toast,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { pickFromAlbum, plays, watchPlays } from "./shared/import_book_flows";
import { fakeMicrophone, keepAudioContexts, waitForRecorded } from "./shared/microphone";

// No `page.clock`: the recording runs on the audio clock, which a faked page clock cannot move.

/** The fake microphone reads this sentence, the first of the typed lines. */
const SENTENCE = "Hello! I'm Lily.";
const SENTENCE_READING = join(repoRoot, "e2e/fixtures/sentence_hello_16k.wav");
/** Printed English lines, one sentence a line. */
const PRINTED_LINES = join(repoRoot, "e2e/fixtures/printed_lines.png");
const RECORD_SECONDS = 3;

/**
 * `^=` matches the start of the route, so a query after the path does not matter. No path here is
 * the start of another, which keeps each selector to its own screen.
 */
const LIST = '[data-route^="/uploadbooklist"]';
const ADD = '[data-route^="/addimportbook"]';
const EDIT = '[data-route^="/editimportbook"]';
const DETAIL = '[data-route^="/importbookdetail"]';
const UNIT = '[data-route^="/importbookunitdetail"]';
const READ = '[data-route^="/importbooksentenceread"]';

/**
 * `jid` is also the `data-jid` of the sentence's row on the unit screen; `file` is an empty string
 * until the sentence has its audio.
 */
interface Sentence {
  jid: number;
  nameen: string;
  file: string;
}

/** The sentences of the book's only unit's only page, as the stand-in stores them. */
async function pageSentences(baseUrl: string, token: string, bookId: number): Promise<Sentence[]> {
  const info = (await postApi(baseUrl, "wordsocr/getBooksInfo", token, { book_id: bookId, more: 1 })) as {
    data: { list: Array<{ unit_id: number }> };
  };
  // Index 0 is taken at each level, which suits a book with one unit and one page. On an empty
  // list the `!` checks nothing at run time, and reading the id throws.
  const unitId = info.data.list[0]!.unit_id;
  const pages = (await postApi(baseUrl, "wordsocr/getbookunitpage", token, { book_id: bookId, unit_id: unitId })) as {
    data: Array<{ page_id: number }>;
  };
  const listed = (await postApi(baseUrl, "wordsocr/getbookunitpagesentence", token, {
    book_id: bookId,
    unit_id: unitId,
    page_id: pages.data[0]!.page_id,
  })) as { data: Sentence[] };
  return listed.data;
}

describe.skipIf(skipBrowserTests())("an imported book from the home tab to a score", () => {
  const suite = browserSuite(fakeMicrophone(SENTENCE_READING));
  // Goes up by one per case, so phone and tablet sign in as different learners; both expect an
  // empty list and 自定义教材1 as the first proposed name.
  let nextMobile = 13766630001;

  it.each<Device>(["phone", "tablet"])(
    "上传课文 → typed lines → listed → edited, a photo's lines added → 开始学习 → a sentence sounds → read aloud for a score (%s)",
    async (device) => {
      const base = suite.stack.baseUrl;
      const learner = await signedInLearner(base, String(nextMobile++));
      const p = await suite.openPage(device, { preferences: learner.preferences, timeoutMs: 20_000 });
      await p.context().grantPermissions(["microphone"], { origin: base });
      await watchPlays(p);
      await keepAudioContexts(p);
      await p.goto("/");
      const home = p.locator(SCREEN.main);
      await home.locator('[data-testid="home-book-card"][data-locked="false"]').waitFor();
      await home.getByText("上传课文", { exact: true }).click();

      // No books yet: "+添加教材" proposes the first name.
      const list = p.locator(LIST);
      await list.getByText("空空如也～").waitFor();
      await list.getByRole("button", { name: "+添加教材" }).click();
      const add = p.locator(ADD);
      expect(await add.getByLabel("教材名称").inputValue()).toBe("自定义教材1");
      await add.getByLabel("单元").fill("Unit 1");
      await add.getByLabel("页码").fill("1");
      await add.getByLabel("内容").fill(`${SENTENCE}\nGood morning, Miss Wang.\nThis is my friend Tom.`);
      await waitUntilStill(p);
      await screenshot(p, `import-road-add-${device}`);
      await add.getByRole("button", { name: "提交" }).click();
      const done = p.getByRole("dialog", { name: "导入成功" });
      await done.getByText("成功导入3个单词").waitFor();
      await done.getByRole("button", { name: "我知道了" }).click();
      // The photo step later finds its screen by this same selector, so the first add screen has
      // to be gone from the DOM by then.
      await add.waitFor({ state: "detached" });

      // Listed, with its words counted.
      const row = list.getByTestId("upload-book-row").filter({ hasText: "自定义教材1" });
      await row.getByText(/^\d+词$/).waitFor();
      // Read while the row still has its first name: `row` filters by that text on each use and
      // finds nothing after the rename, whereas the id stays valid.
      const bookId = Number(await row.getAttribute("data-book-id"));
      await waitUntilStill(p);
      await screenshot(p, `import-road-listed-${device}`);

      // "编辑", then the book's edit screen.
      await list.getByRole("button", { name: "编辑", exact: true }).click();
      await list.getByRole("button", { name: "完成" }).waitFor();
      await row.getByRole("button", { name: "编辑" }).click();
      const edit = p.locator(EDIT);
      // A locator is looked up afresh on each count, so this one serves throughout: 3 typed
      // sentences, 2 after the deletion, 5 after the photo.
      const sentences = edit.locator('[data-testid="edit-import-sentence"]:visible');
      await edit.getByRole("tab", { name: "Unit 1" }).waitFor();
      await expect.poll(() => sentences.count()).toBe(3);

      await edit.getByRole("button", { name: "自定义教材1，修改教材名称" }).click();
      const rename = p.getByRole("dialog", { name: "修改教材名称" });
      await rename.getByRole("textbox").fill("我的英语书");
      await rename.getByRole("button", { name: "确定" }).click();
      await toast(p, "修改成功").waitFor();
      await edit.getByRole("button", { name: "我的英语书，修改教材名称" }).waitFor();

      // The second line goes, not the first: SENTENCE must stay in the book for the `jid` lookup
      // and for the recorded reading.
      await edit.getByRole("button", { name: "删除 Good morning, Miss Wang." }).click();
      const confirm = p.getByRole("dialog", { name: "确定要删除该句子吗？" });
      await confirm.getByRole("button", { name: "删除" }).click();
      await toast(p, "删除成功").waitFor();
      await expect.poll(() => sentences.count()).toBe(2);

      // "添加内容" carries the new name; the photo's lines fill "内容".
      await edit.getByRole("button", { name: "添加内容" }).click();
      const more = p.locator(ADD);
      expect(await more.getByLabel("教材名称").inputValue()).toBe("我的英语书");
      await more.getByRole("button", { name: /拍照识别文章/ }).click();
      await pickFromAlbum(p, PRINTED_LINES);
      // One word shows that the recognised text has arrived, without tying the test to an exact
      // reading of the photo; the dialog's 3 and the row count below check how many lines came in.
      await expect.poll(() => more.getByLabel("内容").inputValue(), { timeout: 30_000 }).toContain("Lily");
      await waitUntilStill(p);
      await screenshot(p, `import-road-photo-${device}`);
      await more.getByRole("button", { name: "提交" }).click();
      const again = p.getByRole("dialog", { name: "导入成功" });
      await again.getByText("成功导入3个单词").waitFor();
      await again.getByRole("button", { name: "我知道了" }).click();
      await more.waitFor({ state: "detached" });
      await expect.poll(() => sentences.count()).toBe(5);

      // Back on the list, under the new name: "完成", "开始学习".
      await edit.getByRole("button", { name: "返回" }).click();
      await edit.waitFor({ state: "detached" });
      await list.getByRole("button", { name: "完成" }).click();
      await list
        .getByTestId("upload-book-row")
        .filter({ hasText: "我的英语书" })
        .getByRole("button", { name: "开始学习" })
        .click();
      const detail = p.locator(DETAIL);
      await detail.getByRole("heading", { name: "我的英语书" }).waitFor();
      await waitUntilStill(p);
      await screenshot(p, `import-road-detail-${device}`);

      // The unit opens once every sentence of its page has its audio.
      await expect
        .poll(async () => (await pageSentences(base, learner.token, bookId)).every((s) => s.file !== ""), {
          timeout: 30_000,
        })
        .toBe(true);
      // The text must match exactly. `find` takes the first hit if the photo brought in the same
      // line again, and without a hit reading `jid` throws.
      const jid = (await pageSentences(base, learner.token, bookId)).find((s) => s.nameen === SENTENCE)!.jid;
      await detail.getByRole("button", { name: "Unit 1" }).click();
      const unit = p.locator(UNIT);
      await unit.getByRole("tab", { name: "1", exact: true }).waitFor();
      const panel = unit.locator('[role="tabpanel"]:not([aria-hidden="true"])');
      // Plays after this mark are the ones that count: with 4 earlier ones, `slice(4)` starts at
      // the fifth, so a sound from before the tap cannot satisfy the check.
      const before = (await plays(p)).length;
      await panel.locator(`[data-testid="import-unit-sentence"][data-jid="${jid}"]`).click();
      await expect.poll(async () => (await plays(p)).slice(before).some((src) => /juzigendu/.test(src))).toBe(true);
      await waitUntilStill(p);
      await screenshot(p, `import-road-unit-${device}`);

      // The microphone card: the fixture reading of the first sentence gets a score.
      await panel.getByRole("button", { name: "课文跟读" }).click();
      const card = p
        .locator(READ)
        .locator('[role="tabpanel"]:not([aria-hidden="true"])')
        .getByTestId("import-read-card")
        .first();
      await card.getByRole("button", { name: "Lily" }).waitFor();
      await axeRunsEnded(p);
      await card.getByText("点击录音").click();
      // The label changes with the state: a tap on 点击录音 starts the recording, and a tap on 正在录音
      // ends it once enough seconds are recorded.
      await card.getByText("正在录音").waitFor();
      await waitForRecorded(p, RECORD_SECONDS);
      await card.getByText("正在录音").click();
      const title = card.getByText(/^评分:\d+$/);
      await title.waitFor({ timeout: 30_000 });
      // "评分:87" becomes 87. A score of 0 fails, and so would missing text, since
      // `Number(undefined)` is NaN.
      expect(Number((await title.textContent())?.replace("评分:", ""))).toBeGreaterThan(0);
      await waitUntilStill(p);
      await screenshot(p, `import-road-score-${device}`);
    },
    180_000,
  );
});
