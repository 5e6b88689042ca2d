import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";

/** A multipart POST of one file to a host outside the backend, carrying one cookie. */
export interface FormUploadRequest {
  url: string;
  /** The part that holds the file. */
  field: string;
  file: Blob;
  fileName: string;
  cookie: { name: string; value: string };
  timeoutMs: number;
}

/** The answer as it came: any HTTP status, the body as text. */
export interface FormUploadResponse {
  status: number;
  body: string;
}

export interface FormUploadTransport {
  /** Rejects on transport failures and time-outs only. */
  send(request: FormUploadRequest): Promise<FormUploadResponse>;
}

/**
 * The browser build. A page's script may not set a "Cookie" header (the browser drops it), so the
 * cookie travels as a form field of the same name, placed before the file part; the stand-in's
 * upload endpoint reads it from there. No credentials of the app's own origin go along.
 */
export class WebFormUpload implements FormUploadTransport {
  readonly #fetchImpl: typeof fetch;

  constructor(fetchImpl: typeof fetch = (...args) => fetch(...args)) {
    this.#fetchImpl = fetchImpl;
  }

  async send(request: FormUploadRequest): Promise<FormUploadResponse> {
    const form = new FormData();
    form.append(request.cookie.name, request.cookie.value);
    const { file, fileName } = request;
    form.append(request.field, file instanceof File ? file : new File([file], fileName, { type: file.type }), fileName);
    const response = await this.#fetchImpl(request.url, {
      method: "POST",
      body: form,
      credentials: "omit",
      signal: AbortSignal.timeout(request.timeoutMs),
    });
    return { status: response.status, body: await response.text() };
  }
}

type NativeHttp = (options: HttpOptions) => Promise<HttpResponse>;

/** The Android build: Capacitor's native HTTP sends the "Cookie" header as it is. */
export class NativeFormUpload implements FormUploadTransport {
  readonly #request: NativeHttp;

  constructor(request: NativeHttp = (options) => CapacitorHttp.request(options)) {
    this.#request = request;
  }

  async send(request: FormUploadRequest): Promise<FormUploadResponse> {
    const base64 = await blobToBase64(request.file);
    const response = await this.#request({
      url: request.url,
      method: "POST",
      headers: {
        "Content-Type": "multipart/form-data",
        Cookie: `${request.cookie.name}=${request.cookie.value}`,
      },
      dataType: "formData",
      data: [
        {
          key: request.field,
          type: "base64File",
          value: base64,
          fileName: request.fileName,
          contentType: request.file.type || "application/octet-stream",
        },
      ],
      responseType: "text",
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
    const data: unknown = response.data;
    return { status: response.status, body: typeof data === "string" ? data : JSON.stringify(data) };
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

export function defaultFormUpload(): FormUploadTransport {
  return Capacitor.isNativePlatform() ? new NativeFormUpload() : new WebFormUpload();
}

/** Answers each request with `answer` (or throws it) and keeps every request. */
export class FakeFormUpload implements FormUploadTransport {
  readonly requests: FormUploadRequest[] = [];
  answer: FormUploadResponse | Error = { status: 200, body: '{"code":0,"data":"https://cdn.example/voice.aac"}' };

  async send(request: FormUploadRequest): Promise<FormUploadResponse> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
