// The part of antd-mobile the overlay uses; imported lazily through this file so the chunk holds
// only these (a dynamic import of the package itself would carry all of it).
import "./antd_toast.css";

export { Toast, unstableSetRender } from "antd-mobile";
