import { collectListProvider } from "@/Page/Home/Collect/collect_list_notifier";
import { userCenterProvider } from "@/Page/Me/Notifier/user_center_notifier";
import { webviewLoginNotifier } from "@/Page/QYWebView/webview_login_notifier";
import { wordSettingProvider } from "@/Page/WordSetting/word_setting_notifier";
import { readProvider } from "@/platform/state";
import { TokenStorage } from "@/utils/token_storage";

/**
 * The app-wide holders of per-account data read the account that is current now (after sign-in,
 * sign-out or deletion), so nothing of one learner shows to, or is written for, the next.
 * Resolves once the study settings are re-read; the word books may still be on their way.
 */
export async function reloadAccountHolders(): Promise<void> {
  // The course platform's session belongs to the account it was fetched for.
  webviewLoginNotifier.clear();
  // A guest's record is the empty one, known without asking; a signed-in learner's is loaded by
  // the "我的" tab itself.
  if (!TokenStorage.isLoggedIn()) await readProvider(userCenterProvider).reloadData();
  await readProvider(wordSettingProvider).refresh();
  // A guest's list comes back empty: the backend refuses it without a token.
  void readProvider(collectListProvider).refresh();
}
