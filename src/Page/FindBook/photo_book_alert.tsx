import { ImagePickerUtils } from "@/Base/Permission/image_picker_utils";
import { assetUrl } from "@/generated/assets";
import { AlertCloseWidget } from "@/Widget/alert_close_widget";
import { showBottomSheet } from "@/Widget/bottom_sheet";
import styles from "./photo_book_alert.module.css";

/** Time between closing the choice sheet and opening the picture-source sheet. */
export const PHOTO_SOURCE_SHEET_DELAY_MS = 120;

interface PhotoCard {
  title: string;
  icon: string;
  tone: string;
}

const COVER_CARD: PhotoCard = {
  title: "拍封面",
  icon: "assets/images/photo_book_yellow_camera.png",
  tone: styles.yellow as string,
};
const WORD_LIST_CARD: PhotoCard = {
  title: "拍词表",
  icon: "assets/images/photo_book_blue_camera.png",
  tone: styles.blue as string,
};

function Card({ card, onTap }: { card: PhotoCard; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.card} ${card.tone}`} onClick={onTap}>
      <img className={styles.cardIcon} src={assetUrl(card.icon)} alt="" draggable={false} />
      <span className={styles.cardTitle}>{card.title}</span>
    </button>
  );
}

interface PhotoBookSheetProps {
  onCover: () => void;
  onWordList: () => void;
}

function PhotoBookSheet({ onCover, onWordList }: PhotoBookSheetProps) {
  return (
    <div className={styles.panel}>
      <div className={styles.header}>
        <div className={styles.title}>拍照找书</div>
        <AlertCloseWidget />
      </div>
      <div className={styles.tips}>
        <img className={styles.tipsIcon} src={assetUrl("assets/images/photo_book_tips.png")} alt="" />
        <span>您可通过以下两种途径找到想要的书籍～</span>
      </div>
      <div className={styles.cards}>
        <Card card={COVER_CARD} onTap={onCover} />
        <span className={styles.or}>或</span>
        <Card card={WORD_LIST_CARD} onTap={onWordList} />
      </div>
      <div className={styles.samples}>
        <figure className={styles.sample}>
          <img src={assetUrl("assets/images/cover_eg.png")} alt="" />
          <figcaption>上传封面参考图</figcaption>
        </figure>
        <figure className={styles.sample}>
          <img src={assetUrl("assets/images/word_eg.png")} alt="" />
          <figcaption>上传词表参考图</figcaption>
        </figure>
      </div>
    </div>
  );
}

/** The first step of finding a textbook by photo: photograph its cover or its word list. */
export class PhotoBookAlert {
  /**
   * Shows the choice sheet and returns at once. A card closes it and, 120 ms later, opens the
   * picture-source sheet; the picked photo's path goes to that card's callback. Closing either
   * sheet or picking nothing calls neither.
   */
  static showAlert(onCover: (path: string) => void, onWordList: (path: string) => void): void {
    showBottomSheet(
      (sheet) => {
        const choose = (callback: (path: string) => void) => () => {
          if (!sheet.isOpen()) return;
          sheet.close();
          setTimeout(() => void ImagePickerUtils.showImageSourceSheet(callback), PHOTO_SOURCE_SHEET_DELAY_MS);
        };
        return <PhotoBookSheet onCover={choose(onCover)} onWordList={choose(onWordList)} />;
      },
      { label: "拍照找书", barrierColor: "rgba(0, 0, 0, 0.4)" },
    );
  }
}
