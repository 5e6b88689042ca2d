import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { type Pref, type PrefKind, Prefs } from "./pref_keys";

afterEach(() => closeFakeStores());

describe("Prefs", () => {
  // The key texts and stored encodings existing installs hold, for account "13800000001".
  const ROWS: ReadonlyArray<readonly [name: string, pref: Pref<PrefKind>, key: string, raw: string, value: unknown]> = [
    ["plan textbook", Prefs.planBookId, "plan_book_id_13800000001", "s:12", "12"],
    ["home textbook", Prefs.homeBookId, "home_book_id_13800000001", "s:13", "13"],
    ["home word list", Prefs.homeWordList, "home_word_list_13800000001", "s:14", "14"],
    ["textbook sync", Prefs.bookSync, "book_sync", "b:true", true],
    ["user record", Prefs.appUserInfo, "app_user_info", 's:{"id":1}', '{"id":1}'],
    ["clock difference", Prefs.serverTimeDifference, "server_time_difference", "i:-5", -5],
    ["agreement", Prefs.agreementAccepted, "agreement_accepted_v1", "b:true", true],
    ["voice", Prefs.appYinSe, "app_yin_se", "i:1", 1],
    ["video view", Prefs.videoPreferPlatformView, "video_prefer_platform_view", "b:true", true],
    ["button x", Prefs.floatingButtonX, "floating_button_x", "d:12.5", 12.5],
    ["study settings", Prefs.wordStudySetting, "word_study_setting_13800000001", "s:{}", "{}"],
    ["catalogue expiry", Prefs.bookListExpire, "book_list_expire", "i:1700000600000", 1700000600000],
    ["pop-up shown", Prefs.firstQrcodePopupShown, "first_qrcode_popup_shown", "b:true", true],
    [
      "migration (account)",
      Prefs.uniappDataSyncCompleted.at("_13800000001"),
      "uniapp_data_sync_completed_13800000001",
      "b:true",
      true,
    ],
    ["migration (guest)", Prefs.uniappDataSyncCompletedGuest, "uniapp_data_sync_completed_guest", "b:true", true],
    ["AI history", Prefs.aiSentenceHistory.at("s1"), "ai_sentence_history_s1", 'l:["{}"]', ["{}"]],
    ["study outbox", Prefs.studyOutbox, "study_outbox", "s:[]", "[]"],
  ];

  it.each(ROWS)(
    "%s reads what an install stored and writes it back the same way",
    async (_name, pref, key, raw, value) => {
      const { prefs } = await openFakeStores({ account: "13800000001" });
      expect(pref.key).toBe(key);
      prefs.seed({ [key]: raw });
      expect(pref.read()).toEqual(value);
      pref.remove();
      expect(pref.stored()).toBeUndefined();
      pref.write(value as never);
      await prefs.flush();
      expect(prefs.stored.get(key)).toBe(raw);
    },
  );

  it("gives the default for a key never written, a list default as a fresh copy", async () => {
    await openFakeStores();
    expect([Prefs.planBookId.read(), Prefs.homeBookId.read()]).toEqual(["1547", "1547"]);
    expect(Prefs.bookSync.read()).toBe(false);
    const history = Prefs.aiSentenceHistory.at("s1").read();
    history.push("x");
    expect(Prefs.aiSentenceHistory.at("s1").read()).toEqual([]);
  });

  it("keys the textbooks by the account as stored and the study settings by it trimmed", async () => {
    const { prefs } = await openFakeStores();
    expect(Prefs.planBookId.key).toBe("plan_book_id_");
    prefs.setString("current_user_account", " 138 ");
    expect(Prefs.planBookId.key).toBe("plan_book_id_ 138 ");
    expect(Prefs.wordStudySetting.key).toBe("word_study_setting_138");
  });

  it("keeps the token in the secure store, not among the preferences", async () => {
    const { prefs, secure } = await openFakeStores();
    Prefs.token.write("tok");
    expect(secure.get("token")).toBe("tok");
    expect(prefs.containsKey("token")).toBe(false);
  });

  it("throws a TypeError for a key holding another kind, and before the store is open", async () => {
    const { prefs } = await openFakeStores();
    prefs.setString("book_sync", "yes");
    expect(() => Prefs.bookSync.read()).toThrow(TypeError);
    closeFakeStores();
    expect(Prefs.isReady).toBe(false);
    expect(() => Prefs.bookSync.read()).toThrow();
  });
});
