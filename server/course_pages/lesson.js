// The lesson page: a sentence to read aloud, recorded, played and uploaded through the app's
// channel, with every reply of the app listed.
(() => {
  const LESSONS = {
    1: {
      title: "第 1 课 · 字母 a 的短音",
      tip: "张大嘴巴，发出短短的 /æ/",
      sentence: "The cat has a hat.",
      meaning: "小猫有一顶帽子。",
    },
    2: {
      title: "第 2 课 · 字母 e 的短音",
      tip: "嘴角向两边拉开，发 /e/",
      sentence: "Ten red hens.",
      meaning: "十只红色的母鸡。",
    },
    3: {
      title: "第 3 课 · 字母 i 的短音",
      tip: "轻轻张嘴，短促地发 /ɪ/",
      sentence: "The big pig can sit.",
      meaning: "大猪会坐下。",
    },
  };
  const id = new URLSearchParams(location.search).get("id") ?? "1";
  const lesson = LESSONS[id] ?? LESSONS[1];
  const $ = (selector) => document.querySelector(selector);
  $("#lesson-title").textContent = lesson.title;
  $("#lesson-tip").textContent = lesson.tip;
  $("#sentence").textContent = lesson.sentence;
  $("#meaning").textContent = lesson.meaning;
  document.title = lesson.title;

  let localId = "";

  function send(message) {
    if (window.xiaoeEmbedBridge === undefined) {
      $("#bridge-state").textContent = "请在词趣星球 App 内打开本课";
      return;
    }
    window.xiaoeEmbedBridge.postMessage(JSON.stringify(message));
  }

  window.onAppMessage = (reply) => {
    const item = document.createElement("li");
    item.textContent = JSON.stringify(reply);
    $("#log").appendChild(item);
    const { event, params } = reply;
    if ((event === "stopRecord" || event === "onVoiceRecordEnd") && params.code === 0) {
      localId = params.data.localId;
      $("#local-id").textContent = localId === "" ? "没有录到声音" : "录音完成，可以播放或上传";
    } else if (event === "uploadVoice") {
      $("#audio-url").textContent = params.code === 0 ? `已上传：${params.data.audioUrl}` : `上传失败：${params.msg}`;
    } else if (event === "startRecord" && params.code === 0) {
      $("#local-id").textContent = "正在录音…";
    }
  };

  function showConnected() {
    const marked = window.qyEmbed.userAgent.includes("xiaoeembed");
    $("#bridge-state").textContent = marked ? "已连接词趣星球 App" : "已连接，但 App 未标明身份";
  }
  if (window.qyEmbed.connected) showConnected();
  window.addEventListener("xiaoeembedready", showConnected);

  $("#start").addEventListener("click", () => send({ event: "startRecord" }));
  $("#stop").addEventListener("click", () => send({ event: "stopRecord" }));
  $("#play").addEventListener("click", () => send({ event: "playVoice", localId }));
  $("#pause").addEventListener("click", () => send({ event: "pauseVoice" }));
  // The platform's pages wrap some requests in "data".
  $("#upload").addEventListener("click", () => send({ data: { event: "uploadVoice", localId } }));

  // The server writes the learner's name into the page; empty when signed out.
  const line = $("#session");
  const name = line.dataset.signedInAs ?? "";
  if (name !== "") {
    line.textContent = `已登录：${name}`;
  } else {
    line.textContent = "登录后可保存学习记录：";
    const link = document.createElement("a");
    link.className = "login";
    link.id = "login";
    link.href = `/h5/xetWebSdklogin?from=${encodeURIComponent(location.pathname + location.search)}`;
    link.textContent = "登录";
    line.appendChild(link);
  }
})();
