export { blurOutsideFields } from "./blur_outside_fields";
