import { assetUrl } from "@/generated/assets";
import { showDialog } from "@/platform/overlay/dialog_store";
import type { ImageSource } from "@/platform/picker";
import styles from "./image_source_sheet.module.css";

export interface ImageSourceSheetProps {
  /** A tap on "相册" or "拍摄". */
  onChoose: (source: ImageSource) => void;
  /** A tap on "取消". */
  onCancel: () => void;
}

const CHOICES: readonly { source: ImageSource; label: string; image: string }[] = [
  { source: "gallery", label: "相册", image: "assets/images/open_album.png" },
  { source: "camera", label: "拍摄", image: "assets/images/open_camera.png" },
];

/** The picture-source sheet's content: album and camera side by side, "取消" below. */
export function ImageSourceSheet({ onChoose, onCancel }: ImageSourceSheetProps) {
  return (
    <div className={styles.sheet}>
      <div className={styles.choices}>
        {CHOICES.map((choice) => (
          <button key={choice.source} type="button" className={styles.choice} onClick={() => onChoose(choice.source)}>
            <img className={styles.icon} src={assetUrl(choice.image)} alt="" draggable={false} />
            <span className={styles.label}>{choice.label}</span>
          </button>
        ))}
      </div>
      <div className={styles.divider} />
      <button type="button" className={styles.cancel} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/**
 * Shows the sheet at the bottom of the screen; resolves when it closes, with the chosen source, or
 * undefined after "取消", a tap above the sheet or the back button.
 */
export function openImageSourceSheet(): Promise<ImageSource | undefined> {
  let chosen: ImageSource | undefined;
  const handle = showDialog(
    (sheet) => (
      <div className={styles.frame}>
        <button
          type="button"
          className={styles.outside}
          aria-label="关闭"
          tabIndex={-1}
          onClick={() => sheet.close()}
        />
        <ImageSourceSheet
          onChoose={(source) => {
            if (!sheet.isOpen()) return;
            chosen = source;
            sheet.close();
          }}
          onCancel={() => sheet.close()}
        />
      </div>
    ),
    { layout: "fill", label: "选择图片" },
  );
  return handle.closed.then(() => chosen);
}
