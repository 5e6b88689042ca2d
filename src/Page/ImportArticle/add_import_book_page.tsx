/*
 * Collects a book name, a unit, a page and lines of sentences, and sends them as an import. Typed
 * text lives in one state object; text recognised from a photo arrives through the shared OCR
 * holder and replaces the content field. On submit the trimmed fields are checked in a fixed
 * order, sent through the same holder, and a success dialog is awaited. Confirming that dialog
 * reloads the book data and closes the screen. The route at the end sits behind the login
 * middleware and fills the starting values from its parameters.
 */
import { useEffect, useId, useRef, useState } from "react";
import { blurOutsideFields } from "@/platform/keyboard";
import { useRoute } from "@/platform/navigator";
import { showToast } from "@/platform/overlay";
import { useProvider, useWatch } from "@/platform/state";
import { ADD_IMPORT_BOOK_ROUTE } from "@/Router/import_book_routes";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { ImportBookSuccessDialog } from "@/Widget/import_book_success_dialog";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { NormalShadowHighBtnWidget } from "@/Widget/normal_btn_widget";
import styles from "./add_import_book_page.module.css";
import { reloadAfterImport } from "./edit_import_book_provider";
import { countSentenceLines, importBookOcrProvider } from "./import_book_ocr_provider";
import { AddImportBookTopBanner } from "./Widget/add_import_book_top_banner";

export const CONTENT_HINT = [
  "句子导入失败的原因可能是",
  "1.格式不正确，仅支持每行一个句子。",
  "2.句子过长，每个句子限制100个一符",
  "3.请您在上传前确认，内容为原创或已获授权，并仅用于个人学习交流。我们会尽力维护良好的版权环境，感谢您的理解与支持。",
].join("\n");

const noop = () => {};

export interface AddImportBookPageProps {
  /** The book's id as decimal text; "" for a new book. */
  bookId: string;
  bookName: string;
  unitName: string;
  pageName: string;
}

/** The four fields in the order they are checked, each with its toast. */
const REQUIRED = [
  ["name", "请输入教材名称"],
  ["unit", "请输入单元"],
  ["page", "请输入页码"],
  ["content", "请输入内容"],
] as const;

/** "新增教材": a book name, a unit, a page and the sentences, typed or read from a photo. */
export function AddImportBookPage({ bookId, bookName, unitName, pageName }: AddImportBookPageProps) {
  const ocr = useProvider(importBookOcrProvider);
  const { recognised, contentText } = useWatch(ocr);
  const route = useRoute();
  // The props are starting values only: useState reads them at the first render, so what the user
  // types is not reset when the screen renders again.
  const [fields, setFields] = useState({ name: bookName, unit: unitName, page: pageName, content: "" });
  const content = useRef<HTMLTextAreaElement>(null);
  /** From "提交" until its dialog is answered: a second tap meanwhile is ignored. */
  const submitting = useRef(false);
  const ids = { name: useId(), unit: useId(), page: useId(), content: useId() };

  // A recognition that succeeded replaces the text; a failed one leaves what was typed.
  useEffect(() => {
    // Effects also run on mount, when no recognition has happened yet. Returning at 0 keeps an old
    // or empty contentText from overwriting the field.
    if (recognised === 0) return;
    setFields((now) => ({ ...now, content: contentText }));
    // Moves the caret to the end of what the textarea holds when the microtask runs. By then the
    // screen may have gone, hence the null check.
    queueMicrotask(() => {
      const field = content.current;
      if (field !== null) field.setSelectionRange(field.value.length, field.value.length);
    });
  }, [recognised, contentText]);

  // Pops this screen and nothing else: the key of the top stack entry must match this route's key,
  // so a screen opened above it meanwhile is not closed by mistake. Rendered without a route there
  // is no key to compare, and it pops regardless.
  const closeIfShown = () => {
    const top = RouterManager.stack.at(-1) as { key?: string } | undefined;
    if (route === undefined || top?.key === route.key) RouterManager.pop();
  };

  const handleSubmit = async () => {
    // A ref changes at once, whereas state would still read false in a second tap handled before
    // the next render.
    if (submitting.current) return;
    const trimmed = {
      name: fields.name.trim(),
      unit: fields.unit.trim(),
      page: fields.page.trim(),
      content: fields.content.trim(),
    };
    // Whitespace counts as empty, and the first gap in REQUIRED's order wins. With name "A", unit
    // "  " and page "", the unit's toast is shown and the page is not mentioned until the next
    // try.
    const missing = REQUIRED.find(([key]) => trimmed[key] === "");
    if (missing !== undefined) {
      showToast(missing[1]);
      return;
    }
    submitting.current = true;
    try {
      const stored = await ocr.submitImportBook(bookId, trimmed.name, trimmed.unit, trimmed.page, trimmed.content);
      // Leaving here still runs the finally block, so the form keeps its text and can be submitted
      // again.
      if (!stored) return;
      // The await keeps `submitting` set while the dialog is open. The count is taken from the
      // trimmed content, the same text that was sent, so blank lines at its ends cannot differ
      // between the two.
      await ImportBookSuccessDialog.show({
        count: countSentenceLines(trimmed.content),
        barrierDismissible: false,
        onConfirm: () => {
          reloadAfterImport(bookId);
          closeIfShown();
        },
      });
    } finally {
      submitting.current = false;
    }
  };

  // Builds a change handler for one field. The update merges into the latest state, so an edit
  // does not undo a recognition result that was set just before it.
  const edit = (key: keyof typeof fields) => (event: { target: { value: string } }) =>
    setFields((now) => ({ ...now, [key]: event.target.value }));

  // The page field asks for a numeric keyboard but stays a text input: "12a" is accepted and sent,
  // since handleSubmit checks for emptiness and nothing else.
  const body = (
    <div className={styles.body}>
      <div className={styles.scroll}>
        <AddImportBookTopBanner onImageSelected={(path) => void ocr.handleImageSelected(path)} />
        <div className={styles.card}>
          <label htmlFor={ids.name} className={styles.label}>
            教材名称
          </label>
          <input
            id={ids.name}
            className={styles.field}
            type="text"
            autoComplete="off"
            placeholder="请输入"
            value={fields.name}
            onChange={edit("name")}
          />
          <div className={styles.pair}>
            <div className={styles.half}>
              <label htmlFor={ids.unit} className={styles.label}>
                单元
              </label>
              <input
                id={ids.unit}
                className={styles.field}
                type="text"
                autoComplete="off"
                placeholder="请输入"
                value={fields.unit}
                onChange={edit("unit")}
              />
            </div>
            <div className={styles.half}>
              <label htmlFor={ids.page} className={styles.label}>
                页码
              </label>
              <input
                id={ids.page}
                className={styles.field}
                type="text"
                inputMode="numeric"
                autoComplete="off"
                placeholder="请输入"
                value={fields.page}
                onChange={edit("page")}
              />
            </div>
          </div>
          <label htmlFor={ids.content} className={styles.label}>
            内容
          </label>
          <textarea
            ref={content}
            id={ids.content}
            className={styles.content}
            placeholder={CONTENT_HINT}
            value={fields.content}
            onChange={edit("content")}
          />
        </div>
      </div>
      <div className={styles.bar}>
        <NormalShadowHighBtnWidget title="提交" onTap={() => void handleSubmit()} />
      </div>
    </div>
  );

  return (
    <div className={styles.root} onPointerDown={blurOutsideFields}>
      <LinearGradientPage title="新增教材" body={body} onVisible={noop} />
    </div>
  );
}

export const addImportBookRoute: AppRoute = {
  name: ADD_IMPORT_BOOK_ROUTE,
  middlewares: [new LoginMiddleware()],
  // The parameters are read when the page is built, and arrive as strings.
  page: () => (
    <AddImportBookPage
      bookId={RouterManager.getStringParam("book_id")}
      bookName={RouterManager.getStringParam("book_name")}
      unitName={RouterManager.getStringParam("unit_name")}
      pageName={RouterManager.getStringParam("page_name")}
    />
  ),
};
