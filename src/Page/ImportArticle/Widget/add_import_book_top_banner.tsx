/*
 * Draws the photo import card as one large button. A tap opens the picture source sheet and hands
 * it the caller's callback directly, so the card keeps no state and never sees the path itself.
 */
import { ImagePickerUtils } from "@/Base/Permission/image_picker_utils";
import { assetUrl } from "@/generated/assets";
import styles from "./add_import_book_top_banner.module.css";

export interface AddImportBookTopBannerProps {
  /** Gets the picked picture's local path; not called when the sheet is cancelled. */
  onImageSelected: (path: string) => void;
}

/** "拍照识别文章": the whole card opens the picture source sheet. */
export function AddImportBookTopBanner({ onImageSelected }: AddImportBookTopBannerProps) {
  // The contents are spans and images because a button may not contain block elements such as div
  // or p. The pictures have empty alt texts, so the button is announced by its visible words
  // alone. `void` marks the sheet's result as not awaited.
  return (
    <button
      type="button"
      className={styles.banner}
      onClick={() => void ImagePickerUtils.showImageSourceSheet(onImageSelected)}
    >
      <span className={styles.picture} aria-hidden="true">
        <img className={styles.photo} src={assetUrl("assets/images/add_new_top_photo.png")} alt="" draggable={false} />
        <img className={styles.star} src={assetUrl("assets/images/add_new_top_star.png")} alt="" draggable={false} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>拍照识别文章</span>
        <span className={styles.line}>一键存入，随时随地学习。</span>
      </span>
      <span
        className={styles.corner}
        style={{ backgroundImage: `url(${assetUrl("assets/images/add_new_top_icon_bg.png")})` }}
      >
        <img
          className={styles.camera}
          src={assetUrl("assets/images/add_new_top_camera.png")}
          alt=""
          draggable={false}
        />
        <span>拍照上传</span>
      </span>
    </button>
  );
}
