/**
 * The learner's courses on the outside course platform, as "master/exList" answers. The readers are
 * strict: a value of another JSON type anywhere fails the whole reply (the caller then shows no
 * course rather than half a record).
 */
import { readBool, readInt, readRecord, readRecordList, readText } from "@/Base/Json/json_read";
import type { JsonObject, JsonValue } from "@/platform/json";

/** The offer under an empty course list: a mini program of the messaging app. */
export class JumpData {
  constructor(
    /** Carried, not used. */
    readonly type: string = "",
    readonly mini_program_id: string = "",
    /** The path inside the mini program. */
    readonly url: string = "",
    /** True shows "去开课". */
    readonly status: boolean = false,
  ) {}

  static fromJson(json: JsonObject): JumpData {
    return new JumpData(
      readText(json, "type"),
      readText(json, "mini_program_id"),
      readText(json, "url"),
      readBool(json, "status"),
    );
  }

  toJson(): JsonObject {
    return { type: this.type, mini_program_id: this.mini_program_id, url: this.url, status: this.status };
  }
}

/** One course the learner holds. */
export class PurchaseItem {
  app_id = "";
  created_at = "";
  /** Whatever the backend sends, kept as it came. */
  expire_at: JsonValue = null;
  /** The row's cover picture. */
  img_url = "";
  payment_type = 0;
  price = 0;
  /** Sent with "xiaoe/learnReport" when the course is opened. */
  product_id = "";
  /** The course name: row title, web view title. */
  purchase_name = "";
  resource_type = 0;
  /** Stands in for the last study time when `last_study_date` is empty. */
  updated_at = "";
  user_id = "";
  /** The course page opened in the web view. */
  url = "";
  /** Shown after "上次学:" when not empty. */
  last_study_date = "";
  img_url_ext = "";

  static fromJson(json: JsonObject): PurchaseItem {
    const r = new PurchaseItem();
    r.app_id = readText(json, "app_id");
    r.created_at = readText(json, "created_at");
    r.expire_at = json.expire_at ?? null;
    r.img_url = readText(json, "img_url");
    r.payment_type = readInt(json, "payment_type");
    r.price = readInt(json, "price");
    r.product_id = readText(json, "product_id");
    r.purchase_name = readText(json, "purchase_name");
    r.resource_type = readInt(json, "resource_type");
    r.updated_at = readText(json, "updated_at");
    r.user_id = readText(json, "user_id");
    r.url = readText(json, "url");
    r.last_study_date = readText(json, "last_study_date");
    r.img_url_ext = readText(json, "img_url_ext");
    return r;
  }

  toJson(): JsonObject {
    return {
      app_id: this.app_id,
      created_at: this.created_at,
      expire_at: this.expire_at,
      img_url: this.img_url,
      payment_type: this.payment_type,
      price: this.price,
      product_id: this.product_id,
      purchase_name: this.purchase_name,
      resource_type: this.resource_type,
      updated_at: this.updated_at,
      user_id: this.user_id,
      url: this.url,
      last_study_date: this.last_study_date,
      img_url_ext: this.img_url_ext,
    };
  }
}

/** The reply of "master/exList". */
export class PurchaseData {
  constructor(
    /** Not shown. */
    readonly count: number = 0,
    /** In the backend's order. */
    readonly list: readonly PurchaseItem[] = [],
    /** Absent when the key is missing or null. */
    readonly jump_data: JumpData | undefined = undefined,
  ) {}

  /** No course and no offer: what every failure ends in. */
  static empty(): PurchaseData {
    return new PurchaseData();
  }

  static fromJson(json: JsonObject): PurchaseData {
    return new PurchaseData(
      readInt(json, "count"),
      readRecordList(json, "list", (item) => PurchaseItem.fromJson(item)),
      readRecord(json, "jump_data", (item) => JumpData.fromJson(item)),
    );
  }

  toJson(): JsonObject {
    return {
      count: this.count,
      list: this.list.map((item) => item.toJson()),
      jump_data: this.jump_data?.toJson() ?? null,
    };
  }

  /** "去开课" shows under an empty list only when the backend offers it. */
  get showsOpenCourse(): boolean {
    return this.jump_data?.status === true;
  }
}
