import { createHttpConnection } from "@/Base/Http/http_connection";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { type FakeAnswer, fakeTransport } from "@/Base/Http/test_support/fake_transport";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";

/** One request as the stand-in got it: its path ("wordsocr/importJuzi") and its JSON body (the file name of an upload). */
export interface SentCall {
  readonly path: string;
  readonly body: unknown;
}

/** What a path answers: an envelope's JSON text, an HTTP answer or failure, or a promise of one (a slow backend). */
export type PathAnswer = string | FakeAnswer | Promise<string | FakeAnswer>;

export const ok = (data = "null") => `{"code":0,"status":0,"msg":"","data":${data}}`;
export const refused = (msg: string, isShowMessage = true) =>
  `{"code":0,"status":1,"msg":"${msg}","isShowMessage":${isShowMessage},"data":null}`;

/**
 * The real client over a fake transport: `answer` gives each path's answer (status 0 and no data
 * when it gives nothing); every request is logged in `sent`. Also puts in a fake overlay for toasts.
 */
export async function importBackend(answer: (path: string, body: unknown) => PathAnswer | undefined = () => undefined) {
  const sent: SentCall[] = [];
  await openFakeStores({ token: "tok" });
  setDevicePlatform(new FakeDevice());
  AppDeviceInfoUtils.resetForTests();
  const overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  const { transport } = fakeTransport(async (request) => {
    const path = /([A-Za-z]+\/[A-Za-z]+)$/.exec(request.url)?.[1] ?? request.url;
    const data = request.data;
    const body = data instanceof FormData ? (data.get("file") as File).name : JSON.parse(String(data ?? "null"));
    sent.push({ path, body });
    const given = await (answer(path, body) ?? ok());
    return typeof given === "string" ? { body: given } : given;
  });
  QYHttpRequest._instance = new QYHttpRequest({
    connection: createHttpConnection({ transport }),
    readFile: async () => new Blob(["jpg"], { type: "image/jpeg" }),
  });
  return { sent, overlay };
}

export function removeImportBackend(): void {
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setDevicePlatform();
  closeFakeStores();
}
