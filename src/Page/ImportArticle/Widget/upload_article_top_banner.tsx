import { assetUrl } from "@/generated/assets";
import styles from "./upload_article_top_banner.module.css";

/** The banner at the top of the imported books: "上传课文", "自由选材学习" and its picture. */
export function UploadArticleTopBanner() {
  return (
    <div className={styles.banner} data-testid="upload-article-banner">
      <img className={styles.background} src={assetUrl("assets/images/upload_article_top_bg.png")} alt="" />
      <div className={styles.texts}>
        <p className={styles.title}>上传课文</p>
        <p className={styles.subtitle}>自由选材学习</p>
      </div>
      <img className={styles.icon} src={assetUrl("assets/images/upload_article_top_icon.png")} alt="" />
      <div className={styles.strip} aria-hidden />
    </div>
  );
}
