import { isObject } from "@/Base/Json/json_read";
import { BookModel } from "@/Model/book_model";
import { parseJson, stringifyJson } from "@/platform/json";
import type { BookId } from "@/utils/cache_book_id";
import { Prefs } from "@/utils/pref_keys";
import { session } from "@/utils/session";

/**
 * The home card's last textbook, kept per learner so that a returning learner's card draws before
 * the backend answers. Only a signed-in learner with an account has one: a guest, or anyone whose
 * account or home textbook differs from the record's, reads nothing.
 */

function learner(): string | undefined {
  const now = session.state;
  return now.signedIn && now.account !== undefined && now.account !== "" ? now.account : undefined;
}

/** The kept textbook of the signed-in learner for `bookId`; undefined when there is none to show. */
export function readHomeBookCard(bookId: BookId): BookModel | undefined {
  const account = learner();
  if (account === undefined || !Prefs.isReady) return undefined;
  try {
    const text = Prefs.homeBookCard.read();
    if (text === "") return undefined;
    const record = parseJson(text);
    if (!isObject(record) || record.account !== account || record.book_id !== bookId || !isObject(record.book)) {
      return undefined;
    }
    return BookModel.fromJson(record.book);
  } catch {
    // A damaged copy only costs the early card.
    Prefs.homeBookCard.remove();
    return undefined;
  }
}

/** Keeps `book`, loaded for `bookId` while `account` was signed in, unless someone else is signed in now. */
export function keepHomeBookCard(account: string | undefined, bookId: BookId, book: BookModel): void {
  if (account === undefined || learner() !== account || !Prefs.isReady) return;
  Prefs.homeBookCard.write(stringifyJson({ account, book_id: bookId, book: book.toJson() }));
}

/** The backend refused the textbook: the next start does not show it either. */
export function dropHomeBookCard(account: string | undefined): void {
  if (account === undefined || learner() !== account || !Prefs.isReady) return;
  Prefs.homeBookCard.remove();
}

/** The learner a load is made for, to keep its answer under (undefined: nobody to keep it for). */
export function homeBookCardOwner(): string | undefined {
  return learner();
}
