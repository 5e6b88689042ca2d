import { clock } from "@/platform/clock";
import { appFiles } from "@/platform/files";
import { isUsable, type PermissionKind, permissions } from "@/platform/permissions";
import { type ImageSource, imagePicker } from "@/platform/picker";
import { permissionPrompts } from "./permission_prompts";

/** Folder of the documents directory that keeps the picked pictures. */
export const IMPORT_BOOKS_FOLDER = "/import_books";

/** Picking a picture from the album or the camera, and keeping a copy in the documents directory. */
export class ImagePickerUtils {
  /**
   * Shows the picture-source sheet; resolves when it closes. After a successful pick `onPicked`
   * gets the copy's path. A failed copy rejects unseen here and reaches the global error handler.
   */
  static async showImageSourceSheet(onPicked: (path: string) => void): Promise<void> {
    const source = await permissionPrompts.chooseImageSource();
    if (source === undefined) return;
    const pick = source === "gallery" ? ImagePickerUtils.pickFromGallery() : ImagePickerUtils.pickFromCamera();
    void pick.then((path) => {
      if (path !== undefined) onPicked(path);
    });
  }

  static async pickFromCamera(): Promise<string | undefined> {
    if (!(await ImagePickerUtils._ensureCameraPermission())) return undefined;
    return ImagePickerUtils._pickAndSaveImage("camera");
  }

  static async pickFromGallery(): Promise<string | undefined> {
    if (!(await ImagePickerUtils._ensureGalleryPermission())) return undefined;
    return ImagePickerUtils._pickAndSaveImage("gallery");
  }

  static async _pickAndSaveImage(source: ImageSource): Promise<string | undefined> {
    const picked = await imagePicker.pickImage(source);
    if (picked === undefined) return undefined;
    const directory = `${await appFiles.documentsDirectory()}${IMPORT_BOOKS_FOLDER}`;
    if (!(await appFiles.exists(directory))) await appFiles.createDirectory(directory);
    // The name always ends in ".jpg"; the bytes stay in the picture's own format.
    const target = `${directory}/import_book_${clock.now()}.jpg`;
    if (picked.kind === "blob") await appFiles.writeFile(target, picked.blob);
    else await appFiles.copy(picked.path, target);
    return target;
  }

  static _ensureCameraPermission(): Promise<boolean> {
    return ImagePickerUtils._ensurePermission("camera", "请在系统设置中开启相机权限，以便拍摄照片。");
  }

  static _ensureGalleryPermission(): Promise<boolean> {
    return ImagePickerUtils._ensurePermission("storage", "请在系统设置中开启相册权限，以便选择图片。");
  }

  /**
   * Granted, limited or not yet asked: go ahead (the picker raises its own prompt). Blocked: ask
   * once more, and when the system still refuses, offer the settings page.
   */
  static async _ensurePermission(permission: PermissionKind, message: string): Promise<boolean> {
    const status = await permissions.status(permission);
    if (isUsable(status) || status === "denied") return true;
    const answer = await permissions.request(permission);
    if (isUsable(answer)) return true;
    if (answer === "permanentlyDenied" || answer === "restricted") {
      permissionPrompts.confirm(
        message,
        () => {
          void permissions.openAppSettings();
        },
        "去设置",
      );
    }
    return false;
  }
}
