import { useState } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { assetUrl } from "@/generated/assets";
import type { Avatar } from "@/Model/book_model";
import { MianZeShengMing } from "@/Widget/mian_ze_sheng_ming";
import styles from "./word_list_disclaimer_row.module.css";

/**
 * The last row of a shared book's word list or unit text: who shared it, and the disclaimer behind "免责声明".
 * Only for a book whose sharer has a name.
 */
export function WordListDisclaimerRow({ avatar }: { avatar: Avatar }) {
  const [failed, setFailed] = useState(false);
  const picture = failed || avatar.avatar === "" ? assetUrl("assets/images/book.png") : avatar.avatar;
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="word-list-disclaimer"
      onClick={() =>
        MianZeShengMing.showAlert({ content: Appconfigmanager.instance.appBaseMessageModel.mianze_shengming })
      }
    >
      <img className={styles.avatar} src={picture} alt="" onError={() => setFailed(true)} />
      <span className={styles.name}>{`${avatar.name} 分享`}</span>
      <img className={styles.icon} src={assetUrl("assets/images/gantanhao.png")} alt="" />
      <span className={styles.notice}>免责声明</span>
    </button>
  );
}
